import { NgModule } from '@angular/core';

import { Tab3modalPageRoutingModule } from './tab3modal-routing.module';

/** The dialog page itself belongs to the root module, which creates it as a modal page. */
@NgModule({
  imports: [Tab3modalPageRoutingModule],
})
export class Tab3modalPageModule {}
