import { roomToPin } from './pin-if-room';

describe('roomToPin', () => {
  // Heights in CSS px, as a 390 × 844 phone shows the finish form's bill.
  it.each([
    ['upright, keyboard down', 150, 700, true],
    ['upright, keyboard up', 150, 400, true],
    ['at 200 %, the bill wrapped taller than half the sheet', 224, 286, false],
    ['on its side', 180, 250, false],
    ['exactly room for one field', 204, 300, true],
    ['one pixel short', 205, 300, false],
    ['not laid out yet', 0, 0, false],
  ])('%s', (_case, block, view, pinned) => {
    expect(roomToPin(block, view)).toBe(pinned);
  });
});
