// What the screens may use of the start-up wing; the rest is its own.
export { HOME_AHEAD, HomeAhead } from './home-ahead';
export { loadBoard, loadDriver } from './home-loads';
export { Build } from './render/build';
