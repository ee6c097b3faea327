import { NgModule } from '@angular/core';

import { Tab2modalPageRoutingModule } from './tab2modal-routing.module';

/** The dialog page itself belongs to the root module, which creates it as a modal page. */
@NgModule({
  imports: [Tab2modalPageRoutingModule],
})
export class Tab2modalPageModule {}
