// The home pages' code, loaded by the shell's routes and, at a start, ahead of them.
export const loadBoard = () => import('../courier/home-courier/home-courier.page').then((m) => m.HomeCourierPage);
export const loadDriver = () => import('../shell/home-driver/home-driver.page').then((m) => m.HomeDriverPage);
