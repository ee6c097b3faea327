import { Component } from '@angular/core';

@Component({
  selector: 'app-popover',
  templateUrl: 'popover.component.html',
  styleUrls: ['popover.component.scss'],
  standalone: false,
})
export class PopoverComponent {}
