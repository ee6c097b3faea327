import { Component, inject } from '@angular/core';

import { UserLanguage } from '../user-language.service';

@Component({
  selector: 'app-tab3',
  templateUrl: 'tab3.page.html',
  styleUrls: ['tab3.page.scss'],
  standalone: false,
})
export class Tab3Page {
  constructor() {
    inject(UserLanguage).applyUserLanguage();
  }
}
