import { Component } from '@angular/core';

/** The sign-in's logo, on the page and on the code sheet, in the palette's own version. */
@Component({
  selector: 'app-login-brand',
  host: { class: 'brand' },
  template: `<picture>
    <source srcset="assets/icon/logo-full-dark.png" media="(prefers-color-scheme: dark)" />
    <img src="assets/icon/logo-full.png" alt="VELOTRA DRIVER" />
  </picture>`,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      padding: 48px 0 28px;
    }
    picture {
      display: contents;
    }
    img {
      width: 72%;
      max-width: 300px;
    }
  `,
})
export class LoginBrand {}
