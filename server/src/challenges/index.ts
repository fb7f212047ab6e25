// Open challenges, one invitation between two players: what a challenge is, the book of its
// moves, and telling its players.
export * from './book.js';
export * from './notify.js';
export * from './records.js';
