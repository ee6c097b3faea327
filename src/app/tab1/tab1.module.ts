/*
 * Bundles the Read back screen, its setting row and its routes into one Angular module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';

import { Tab1PageRoutingModule } from './tab1-routing.module';
import { SettingRowComponent } from './setting-row.component';
import { Tab1Page } from './tab1.page';

/**
 * Both declared components set `standalone: false`, so their templates get Ionic, forms and
 * translation from these imports.
 */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, Tab1PageRoutingModule],
  declarations: [Tab1Page, SettingRowComponent],
})
export class Tab1PageModule {}
