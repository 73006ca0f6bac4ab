import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/shell/app.module';
import { firstScreenReads } from './app/shell/first-screen-reads';

// The boot check has shown the browser-upgrade notice instead: the application does not start.
const boot = (window as Window & { kelvaroBoot?: { unsupported?: boolean } }).kelvaroBoot;

if (!boot?.unsupported) {
  // Begun before the framework starts, so that the first screen finds what it shows already read.
  platformBrowser(firstScreenReads(window))
    .bootstrapModule(AppModule)
    .catch((err) => console.error(err));
}
