import { Component, inject } from '@angular/core';

import { UserLanguage } from '../user-language.service';

@Component({
  selector: 'app-tab1',
  templateUrl: 'tab1.page.html',
  styleUrls: ['tab1.page.scss'],
  standalone: false,
})
export class Tab1Page {
  constructor() {
    inject(UserLanguage).applyUserLanguage();
  }
}
