// What the screens may use of the start-up wing; the rest is its own.
export { HOME_AHEAD, HomeAhead } from './home-ahead';
export { loadBoard, loadDriver } from './home-loads';
export { batchedRows } from './render/batched-rows';
export { builtAhead } from './render/built-ahead';
export { partsInFrames } from './render/parts-in-frames';
export { stepsUnderCover } from './steps-under-cover';
