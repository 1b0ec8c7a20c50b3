import { asObject, reqBool, reqNumber, type JsonObject } from '@/core/json';

/** One update interval's prices; each is the whole amount for that plan length. */
export class PlanPriceData {
  constructor(
    readonly month: number,
    readonly halfYear: number,
    readonly year: number,
  ) {}

  /** Whole numbers (15 as well as 15.0) are prices like any other. */
  static formJson(json: JsonObject): PlanPriceData {
    return new PlanPriceData(reqNumber(json, 'month'), reqNumber(json, 'halfYear'), reqNumber(json, 'year'));
  }
}

export class PricesModel {
  constructor(
    readonly isAvaliable: boolean,
    readonly every5Seconds: PlanPriceData,
    readonly every15Seconds: PlanPriceData,
    readonly every30Seconds: PlanPriceData,
    readonly everyMinute: PlanPriceData,
  ) {}

  static formJson(prices: JsonObject, isAvaliable: boolean): PricesModel {
    const set = (key: string) => PlanPriceData.formJson(asObject(prices[key], `"prices"."${key}"`));
    return new PricesModel(isAvaliable, set('5'), set('15'), set('30'), set('60'));
  }

  /** The whole answer of the price list. */
  static fromAnswer(json: unknown): PricesModel {
    const answer = asObject(json, 'the answer');
    return PricesModel.formJson(asObject(answer.prices, '"prices"'), reqBool(answer, 'isAvaliable'));
  }
}

/** Update intervals in the chooser's order. */
export const INTERVALS = [
  { labelKey: '5_second_update', seconds: '5', prices: (m: PricesModel) => m.every5Seconds },
  { labelKey: '15_second_update', seconds: '15', prices: (m: PricesModel) => m.every15Seconds },
  { labelKey: '30_second_update', seconds: '30', prices: (m: PricesModel) => m.every30Seconds },
  { labelKey: '1_minute_update', seconds: '60', prices: (m: PricesModel) => m.everyMinute },
] as const;

/** Plan lengths in the order of the rows. */
export const PLAN_LENGTHS = [
  { titleKey: 'monthly_title', subtitleKey: 'monthly_subitle', months: '1', price: (p: PlanPriceData) => p.month },
  { titleKey: '6_month_title', subtitleKey: '6_monthes_subtitle', months: '6', price: (p: PlanPriceData) => p.halfYear },
  { titleKey: 'year_title', subtitleKey: 'year_subtitle', months: '12', price: (p: PlanPriceData) => p.year },
] as const;

/** A price as plain decimal text, a whole amount with ".0" (15 is "15.0"), never in exponent form. */
export function plainDecimal(price: number): string {
  if (Number.isInteger(price) && Math.abs(price) < 1e21) return `${price.toFixed(0)}.0`;
  const text = String(price);
  return /e/i.test(text) ? price.toFixed(2) : text;
}
