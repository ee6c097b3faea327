import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { Tab2modalPage } from './tab2modal.page';

// The dialog opens as a modal page; this route only gives its module a place in the table.
const routes: Routes = [{ path: '', component: Tab2modalPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class Tab2modalPageRoutingModule {}
