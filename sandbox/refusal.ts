/** A refusal the user should read: answered as {"status":"error","message":...}. */
export class Refusal extends Error {}
