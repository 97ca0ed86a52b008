import { quietMoment } from './new-version';

describe('quietMoment', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it.each([
    ['nothing open, nothing unsent', '', 0, true],
    ['a change not settled yet', '', 1, false],
    ['a dialog up', '<ion-alert></ion-alert>', 0, false],
    ['a sheet up', '<ion-modal></ion-modal>', 0, false],
    ['a choice list up', '<ion-action-sheet></ion-action-sheet>', 0, false],
    ['a field being typed in', '<input id="typing">', 0, false],
  ])('%s', (_name, markup, unsettled, quiet) => {
    document.body.innerHTML = markup;
    document.getElementById('typing')?.focus();
    expect(quietMoment(document, unsettled)).toBe(quiet);
  });
});
