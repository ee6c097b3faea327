/*
 * Declares the tab shell page together with the popover component, so the templates of both can
 * use the Ionic, forms, translation and pipe imports listed here; the routing module is imported
 * beside them.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';

import { PipesModule } from '../pipes/pipes.module';
import { PopoverComponent } from '../popover/popover.component';
import { TabsPageRoutingModule } from './tabs-routing.module';
import { TabsPage } from './tabs.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    TranslatePipe,
    PipesModule,
    TabsPageRoutingModule,
  ],
  declarations: [TabsPage, PopoverComponent],
})
export class TabsPageModule {}
