/**
 * The overlays' own rules, put in the page with the first dialog, action sheet or notice (the start
 * carries none of them).
 * A dialog fits the screen with a margin at any width and zoom: its text wraps, long words too, and
 * its buttons go under each other when they do not fit side by side.
 */
const RULES = `
/* Over the kit's own width (a class of the element): 250 px at the least would not fit a zoomed screen. */
ion-alert[class] {
  --min-width: min(250px, calc(100vw - 32px));
  --max-width: min(560px, calc(100vw - 32px));
}
ion-alert .alert-title, ion-alert .alert-sub-title, ion-alert .alert-message {
  overflow-wrap: anywhere;
}
ion-alert .alert-button-group {
  flex-wrap: wrap;
}
ion-alert button.alert-button.alert-button {
  text-transform: none;
  /* The most tapped controls of the day: a full thumb target. */
  min-height: 48px;
  min-width: 64px;
  max-width: 100%;
  white-space: normal;
}
/* The keyboard's ring, which the kit takes off its buttons. */
ion-alert button.alert-button.alert-button:focus-visible {
  outline: 2px solid var(--ion-color-primary);
  outline-offset: -2px;
}
ion-alert .alert-message.alert-message,
ion-alert .alert-sub-title.alert-sub-title {
  color: var(--app-text-body);
}
/* A reason's field: a box of three lines under the message, without the kit's wide bands round it. */
ion-alert .alert-input-group {
  padding-top: 0;
  padding-bottom: 8px;
}
ion-alert .alert-message + .alert-input-group {
  margin-top: -8px;
}
ion-alert textarea.alert-input {
  box-sizing: border-box;
  min-height: calc(3lh + 18px);
  margin: 0;
  padding: 8px 10px;
  border: 1px solid var(--app-text-soft);
  border-radius: 8px;
  line-height: 1.4;
}
ion-alert textarea.alert-input:focus {
  border-color: var(--ion-color-primary);
  outline: 2px solid var(--ion-color-primary);
  outline-offset: 0;
}
ion-action-sheet .action-sheet-button.action-sheet-button:focus-visible {
  outline: 2px solid var(--ion-color-primary);
  outline-offset: -2px;
}
/* In the dark palette a notice is edged in light, so that it stands out from a dimmed backdrop too. */
@media (prefers-color-scheme: dark) {
  ion-toast::part(wrapper) {
    outline: 1px solid rgba(230, 233, 239, 0.55);
    box-shadow: 0 6px 24px rgba(0, 0, 0, 0.7);
  }
}
/* The address a status move asks the courier to check reads at full strength. */
ion-alert.status-confirm .alert-message i {
  font-style: normal;
  color: var(--ion-text-color);
}
`;

let added = false;

export function addDialogStyles(doc: Document = document): void {
  if (added) return;
  added = true;
  const style = doc.createElement('style');
  style.textContent = RULES;
  doc.head.appendChild(style);
}
