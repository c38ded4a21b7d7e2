/** A load that another `setSources` or a `stop` overtook before it finished. */
export class LoadInterrupted extends Error {
  constructor() {
    super('Loading was interrupted');
    this.name = 'LoadInterrupted';
  }
}
