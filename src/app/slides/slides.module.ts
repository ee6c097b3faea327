import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';

import { SlidesPageRoutingModule } from './slides-routing.module';
import { SlidesPage } from './slides.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, SlidesPageRoutingModule],
  declarations: [SlidesPage],
})
export class SlidesPageModule {}
