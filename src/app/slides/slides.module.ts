import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { register } from 'swiper/element/bundle';

import { SlideCarouselDirective } from './slide-carousel.directive';
import { SlidesPageRoutingModule } from './slides-routing.module';
import { SlidesPage } from './slides.page';

// The carousel is Swiper's web component (Ionic has no slides of its own any more).
register();

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, SlidesPageRoutingModule],
  declarations: [SlidesPage, SlideCarouselDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SlidesPageModule {}
