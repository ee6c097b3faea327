import { NgModule } from '@angular/core';

import { Tab1modalPageRoutingModule } from './tab1modal-routing.module';

/** The dialog page itself belongs to the root module, which creates it as a modal page. */
@NgModule({
  imports: [Tab1modalPageRoutingModule],
})
export class Tab1modalPageModule {}
