/*
 * Groups the settings page with its routes and the modules its template draws on.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';

import { SettingsPageRoutingModule } from './settings-routing.module';
import { SettingsPage } from './settings.page';

/**
 * SettingsPage is not standalone, so it has to be declared here.
 */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, SettingsPageRoutingModule],
  declarations: [SettingsPage],
})
export class SettingsPageModule {}
