const doisDigitos = (n: number) => String(n).padStart(2, '0');

/** `zelvik-AAAA-MM-DD.db`, on the device's local date. */
export function nomeDoBackup(agora: Date): string {
  const data = [agora.getFullYear(), doisDigitos(agora.getMonth() + 1), doisDigitos(agora.getDate())];
  return `zelvik-${data.join('-')}.db`;
}
