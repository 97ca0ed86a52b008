import { keepClear, stackTop } from './toast-clearance';

/** Gives `el` a box on the screen, as layout would. */
function place(el: Element, top: number, height: number): void {
  el.getBoundingClientRect = () => ({ top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top }) as DOMRect;
}

/** A notice at the top, drawn at `top` with its wrapper in its shadow root, as the kit draws it. */
function notice(top: number, height = 68): HTMLElement {
  // A plain element: the kit's own may be defined by another spec, with a shadow root of its own.
  const toast = document.createElement('div');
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

  it('slides under the header of a sheet that rises after it, and nothing moves it once it has gone', () => {
    const toast = notice(8);
    const undo = keepClear(toast, () => [toast]);
    expect(toast.style.transform).toBe('translateY(0px)');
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
    const undo = keepClear(toast, () => [toast]);
    expect(toast.style.transform).toBe('translateY(56px)');
    undo();
  });

  it('makes room at the top of a dialog, up already or coming, and gives it back when it goes', () => {
    const up = document.createElement('ion-alert');
    document.body.appendChild(up);
    const toast = notice(8, 100);
    const undo = keepClear(toast, () => [toast]);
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
    const undo = keepClear(notice(8), () => []);
    expect(closing.style.paddingTop).toBe('');
    undo();
    const later = document.createElement('ion-alert');
    document.body.appendChild(later);
    later.dispatchEvent(new CustomEvent('ionAlertWillPresent', { bubbles: true }));
    expect(later.style.paddingTop).toBe('');
  });

  it('stacks the notices at the top under the header in front, oldest first, each clear of the one before', () => {
    sheet(56);
    const [first, next] = [notice(8), notice(8, 40)];
    stackTop([first, next]);
    // 56 + 8 = 64 for the first; 64 + 68 + 8 = 140 for the next.
    expect([first.style.transform, next.style.transform]).toEqual(['translateY(56px)', 'translateY(132px)']);
    // Stacked again (a sheet rising), from where they are now: the same places.
    stackTop([first, next]);
    expect([first.style.transform, next.style.transform]).toEqual(['translateY(56px)', 'translateY(132px)']);
  });

  it('moves back up under the page once the sheet it sat under has gone', async () => {
    const modal = sheet(56);
    const toast = notice(8);
    const undo = keepClear(toast, () => [toast]);
    expect(toast.style.transform).toBe('translateY(56px)');
    modal.remove();
    document.dispatchEvent(new CustomEvent('ionModalDidDismiss'));
    await new Promise((frame) => requestAnimationFrame(frame));
    expect(toast.style.transform).toBe('translateY(0px)');
    undo();
  });
});
