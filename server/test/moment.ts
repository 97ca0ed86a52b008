/**
 * The tests' moment. The server tests, the end-to-end server and its pages all start at one moment,
 * a working afternoon, and run on from there in real time, so that the seed's day, and what the
 * screens make of it, is the same at every hour. TEST_NOW names another moment (an ISO date and
 * time), or `now` for the real clock.
 */
const PINNED = '2027-01-06T14:30:00+07:00';

const setting = process.env['TEST_NOW'] || PINNED;

/** Whether the tests run on the real clock. */
export const realClock = setting === 'now';

const start = realClock ? Date.now() : Date.parse(setting);
if (Number.isNaN(start)) throw new Error(`TEST_NOW is not a date and time: "${setting}" (say, 2027-01-05T07:50:00+07:00, or now)`);
// Every process of a run counts from the moment the run began, when its runner says so.
const began = Number(process.env['TEST_CLOCK_BEGAN']) || Date.now();

/** The run's moment now. */
export const testNow = (): number => (realClock ? Date.now() : start + (Date.now() - began));
