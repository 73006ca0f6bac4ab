import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/shell/app.module';

// The boot check has shown the browser-upgrade notice instead: the application does not start.
const boot = (window as Window & { kelvaroBoot?: { unsupported?: boolean } }).kelvaroBoot;

if (!boot?.unsupported) {
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((err) => console.error(err));
}
