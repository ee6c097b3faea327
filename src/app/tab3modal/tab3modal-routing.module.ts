import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { Tab3modalPage } from './tab3modal.page';

// The dialog opens as a modal page; this route only gives its module a place in the table.
const routes: Routes = [{ path: '', component: Tab3modalPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class Tab3modalPageRoutingModule {}
