import { keepClear } from './toast-clearance';

/** Gives `el` a box on the screen, as layout would. */
function place(el: Element, top: number, height: number): void {
  el.getBoundingClientRect = () => ({ top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top }) as DOMRect;
}

/** A notice at the top, drawn at `top` with its wrapper in its shadow root, as the kit draws it. */
function notice(top: number, height = 68): HTMLElement {
  const toast = document.createElement('ion-toast');
  const wrapper = document.createElement('div');
  wrapper.className = 'toast-wrapper';
  toast.attachShadow({ mode: 'open' }).appendChild(wrapper);
  // Its transform moves the wrapper as it would on the screen.
  wrapper.getBoundingClientRect = () => {
    const moved = Number(/-?[\d.]+/.exec(toast.style.transform)?.[0]) || 0;
    return { top: top + moved, bottom: top + moved + height, height, left: 8, right: 382, width: 374, x: 8, y: top + moved } as DOMRect;
  };
  document.body.appendChild(toast);
  return toast;
}

function sheet(headerHeight: number): HTMLElement {
  const modal = document.createElement('ion-modal');
  const header = document.createElement('ion-header');
  place(header, 0, headerHeight);
  modal.appendChild(header);
  document.body.appendChild(modal);
  return modal;
}

describe('a notice at the top keeps clear of what comes up while it shows', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
  });

  it('slides under the header of a sheet that rises after it, and stays where it is when it is clear', () => {
    const toast = notice(8);
    const undo = keepClear(toast);
    expect(toast.style.transform).toBe('');
    sheet(56).dispatchEvent(new CustomEvent('ionModalDidPresent', { bubbles: true }));
    // 56 px of header and an 8 px gap: the notice's top at 64.
    expect(toast.style.transform).toBe('translateY(56px)');
    undo();
    sheet(120).dispatchEvent(new CustomEvent('ionModalDidPresent', { bubbles: true }));
    expect(toast.style.transform).toBe('translateY(56px)');
  });

  it('under a sheet already up when it comes (the code sheet after its "sent" notice)', () => {
    sheet(56);
    const toast = notice(8);
    const undo = keepClear(toast);
    expect(toast.style.transform).toBe('translateY(56px)');
    undo();
  });

  it('makes room at the top of a dialog, up already or coming, and gives it back when it goes', () => {
    const up = document.createElement('ion-alert');
    document.body.appendChild(up);
    const toast = notice(8, 100);
    const undo = keepClear(toast);
    expect(up.style.paddingTop).toBe('116px');
    const coming = document.createElement('ion-alert');
    document.body.appendChild(coming);
    coming.dispatchEvent(new CustomEvent('ionAlertWillPresent', { bubbles: true }));
    expect(coming.style.paddingTop).toBe('116px');
    undo();
    expect([up.style.paddingTop, coming.style.paddingTop]).toEqual(['', '']);
  });

  it('leaves a dialog that is closing, and one that is up once it has gone', () => {
    const closing = document.createElement('ion-alert');
    closing.classList.add('overlay-hidden');
    document.body.appendChild(closing);
    const undo = keepClear(notice(8));
    expect(closing.style.paddingTop).toBe('');
    undo();
    const later = document.createElement('ion-alert');
    document.body.appendChild(later);
    later.dispatchEvent(new CustomEvent('ionAlertWillPresent', { bubbles: true }));
    expect(later.style.paddingTop).toBe('');
  });
});
