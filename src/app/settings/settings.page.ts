import { Component, OnInit, inject } from '@angular/core';

import { UserLanguage } from '../user-language.service';

@Component({
  selector: 'app-settings',
  templateUrl: 'settings.page.html',
  styleUrls: ['settings.page.scss'],
  standalone: false,
})
export class SettingsPage implements OnInit {
  private readonly userLanguage = inject(UserLanguage);

  ngOnInit(): void {
    this.userLanguage.applyUserLanguage();
  }
}
