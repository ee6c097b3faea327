import { provideHttpClient } from '@angular/common/http';
import {
  NgModule,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular/lazy';
import {
  TranslatePipe,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';

import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { LanguageLoader } from './language-loader';
import { AppConfig } from './platform/app-config.service';
import { provideSystemBars } from './platform/system-bars.service';
import { Tab1modalPage } from './tab1modal/tab1modal.page';
import { Tab2modalPage } from './tab2modal/tab2modal.page';
import { Tab3modalPage } from './tab3modal/tab3modal.page';
import { UserLanguage } from './user-language.service';

@NgModule({
  declarations: [AppComponent, Tab1modalPage, Tab2modalPage, Tab3modalPage],
  imports: [
    BrowserModule,
    IonicModule.forRoot({ mode: 'ios', animated: true }),
    AppRoutingModule,
    FormsModule,
    TranslatePipe,
  ],
  providers: [
    provideBrowserGlobalErrorListeners(),
    // Plugin, SDK and timer callbacks update the screens, so change detection follows zones.
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(),
    // No fallback language: a key missing from the current table shows as the key.
    provideTranslateService({ loader: provideTranslateLoader(LanguageLoader) }),
    // Neither waits: the first screen needs no configuration, and its table is on its way
    // before the screen's module has even loaded.
    provideAppInitializer(() => {
      void inject(AppConfig).load();
      inject(UserLanguage).prefetchTable();
    }),
    provideSystemBars(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
