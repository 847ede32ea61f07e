/** Stateless; screens look it up for layout decisions shared across pages. */
export class GlobalLayoutController {}

let layout: GlobalLayoutController | undefined;
export const globalLayoutController = (): GlobalLayoutController =>
  (layout ??= new GlobalLayoutController());
