// The build setting of the default server address outside a bundle (Node): the same setting
// the app config reads, from the environment at run time.
export function configuredServer(): string | undefined {
  return process.env.QUORVANE_SERVER;
}
