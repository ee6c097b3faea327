import { Directive, ElementRef, EventEmitter, HostListener, Output, inject } from '@angular/core';

/** What the page needs of a Swiper element. */
interface SwiperHost extends HTMLElement {
  swiper?: { activeIndex: number };
}

/**
 * The slide carousel as the page sees it: a slide-change event and the active index, answered
 * asynchronously (the Swiper element may still be starting).
 */
@Directive({ selector: 'swiper-container[appSlideCarousel]', standalone: false })
export class SlideCarouselDirective {
  @Output() readonly slideChange = new EventEmitter<void>();
  private readonly host: ElementRef<SwiperHost> = inject(ElementRef);

  async activeIndex(): Promise<number> {
    return this.host.nativeElement.swiper?.activeIndex ?? 0;
  }

  @HostListener('swiperslidechange')
  protected changed(): void {
    this.slideChange.emit();
  }
}
