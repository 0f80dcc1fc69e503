/**
 * Money in Brazilian reais: "R$", a no-break space, "." between thousands and "," before exactly
 * two decimals. A negative amount reads "-R$ 5,00"; an amount that rounds to zero never shows a
 * minus sign.
 */
let _formatter: Intl.NumberFormat | undefined;

export class Numbers {
  static get formatter(): Intl.NumberFormat {
    return (_formatter ??= new Intl.NumberFormat('pt-BR', {
      style: 'currency',
      currency: 'BRL',
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
      signDisplay: 'negative',
    }));
  }

  static doubleToCurrency(value: number): string {
    return Numbers.formatter.format(value);
  }
}
