/** The delays of the computer player's states, in ms, both bounds included. */
export const aiDelays = Object.freeze({
  idle: { min: 1500, max: 4000 },
  placing: { min: 1000, max: 3000 },
  moving: { min: 500, max: 1000 },
  boardCheck: 350,
});
