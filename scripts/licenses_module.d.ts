/** The licence list that scripts/licenses_plugin.ts builds from the installed packages. */
declare module 'virtual:licencas' {
  export interface PackageLicence {
    readonly nome: string;
    readonly versao: string;
    /** The package's SPDX licence expression. */
    readonly licenca: string;
    readonly texto: string;
  }
  const licencas: readonly PackageLicence[];
  export default licencas;
}
