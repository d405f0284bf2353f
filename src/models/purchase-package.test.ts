/*
 * Checks the lenient reading of a price list item and the labels derived from it. The tables go
 * through key precedence, number parsing, the choice of the active price and the clean-up of names
 * and features, mostly one field per row. The label tests build packages through the same entry
 * point, so they cover parsing and formatting together.
 */
import { describe, expect, it } from 'vitest';
import { PurchasePackage } from '#/models/purchase-package';

describe('PurchasePackage.from', () => {
  it('reads a full item field by field', () => {
    const item = {
      id: 'p1',
      name: 'credit_pack_basic',
      subtitle: ' 入门 ',
      totalCredits: 1500,
      price: '19.90',
      originalPrice: 29.9,
      discountPercentage: 33,
      isRecommended: true,
      features: ['1500积分', '永久有效'],
      packageType: 'credits',
    };
    const parsed = PurchasePackage.from(item);
    // The spread copies own fields and leaves out the label getters, which live on the prototype,
    // so the comparison covers exactly the stored data.
    expect({ ...parsed }).toEqual({
      id: 'p1',
      name: 'basic',
      subtitle: '入门',
      credits: 1500,
      price: 19.9,
      originalPrice: 29.9,
      discountPercentage: 33,
      recommended: true,
      features: ['1500积分', '永久有效'],
      currencySymbol: '¥',
    });
    // The price text "19.90" was parsed to 19.9, so its trailing zero is gone from the label.
    expect([parsed.creditsLabel, parsed.priceLabel, parsed.originalPriceLabel, parsed.discountLabel]).toEqual(
      ['1500积分', '¥19.9', '¥29.9', '省33%'],
    );
    // "1500积分" equals the credits label and is dropped; the other feature stays.
    expect(parsed.detailFeatures).toEqual(['永久有效']);
    // The freeze is shallow, so this speaks for the package's own fields, not for the list inside
    // it.
    expect(Object.isFrozen(parsed)).toBe(true);
  });

  // A list is refused as well, even when its first element would be a valid item.
  it.each([null, 'p1', 7, [{ id: 'p1' }]])(
    'gives every default for an item that is not a map: %j',
    (value) => {
      expect({ ...PurchasePackage.from(value) }).toEqual({
        id: '',
        name: '积分包',
        subtitle: '',
        credits: 0,
        price: 0,
        originalPrice: 0,
        discountPercentage: 0,
        recommended: false,
        features: [],
        currencySymbol: '¥',
      });
    },
  );

  // An active price with a lower-case currency, shared by the rows that place it after an inactive
  // one.
  const usd = { isActive: true, price: 4.99, currency: 'usd' };
  // Each row names the case, the item, the field to look at and its expected value. The keyof type
  // makes a misspelled field fail to compile.
  it.each<[string, Record<string, unknown>, keyof PurchasePackage, unknown]>([
    ['a name cut after its last "_"', { name: 'credit_pack_basic' }, 'name', 'basic'],
    ['a name without "_" kept whole', { name: 'starter' }, 'name', 'starter'],
    ['an empty name present, "title" not tried', { name: '', title: 'pack_x' }, 'name', '积分包'],
    ['a null name, "title" tried', { name: null, title: 'pack_x' }, 'name', 'x'],
    ['a name ending in "_" empty', { name: 'pack_' }, 'name', ''],
    ['"packageId" when "id" is absent', { packageId: 42 }, 'id', '42'],
    ['"description" as the subtitle', { description: '说明' }, 'subtitle', '说明'],
    ['credits as the number 99.7 truncated', { credits: 99.7 }, 'credits', 99],
    ['credits as the text 99', { credits: '99' }, 'credits', 99],
    ['credits as the text 100.0 reading 0', { credits: '100.0' }, 'credits', 0],
    ['"totalCredits" 0 winning over "credits"', { totalCredits: 0, credits: 500 }, 'credits', 0],
    ['a price text parsed', { price: '19.90' }, 'price', 19.9],
    ['a price that does not parse', { price: 'free' }, 'price', 0],
    ['"amount" when "price" is absent', { amount: 9 }, 'price', 9],
    ['"packagePrice" last', { packagePrice: '5.5' }, 'price', 5.5],
    [
      'the active price winning',
      { price: 19.9, prices: [{ isActive: false, price: 1 }, usd] },
      'price',
      4.99,
    ],
    [
      'the active price in lower-case usd',
      { prices: [{ isActive: false, price: 1 }, usd] },
      'currencySymbol',
      '$',
    ],
    ['EUR', { prices: [{ currency: 'EUR' }] }, 'currencySymbol', '€'],
    ['a currency on the item ignored', { currency: 'USD' }, 'currencySymbol', '¥'],
    ['an empty price entry skipped', { price: 3, prices: [{}, 'x', { price: 2 }] }, 'price', 2],
    ['no active price, the item read', { price: 3, prices: [{ isActive: false, price: 1 }] }, 'price', 3],
    ['an original price of the active price', { prices: [{ originalPrice: '30' }] }, 'originalPrice', 30],
    ['features as a text', { features: 'a, ,b' }, 'features', ['a', 'b']],
    ['features as a list', { features: [' a ', '', 3] }, 'features', ['a', '3']],
    ['features of another type', { features: { a: 1 } }, 'features', []],
    ['"isRecommended" as a text not counting', { isRecommended: 'true' }, 'recommended', false],
    ['"isPopular" counting', { isRecommended: false, isPopular: true }, 'recommended', true],
  ])('%s', (_, item, field, expected) => {
    // toEqual rather than toBe, because the feature lists are new arrays and need comparing by
    // content.
    expect(PurchasePackage.from(item)[field]).toEqual(expected);
  });
});

describe('PurchasePackage labels', () => {
  // 10 and 20 guard the zeros of whole numbers, which must not be stripped like those of a
  // fraction. 9.999 rounds to "10.00" and must lose the point along with the zeros.
  it.each([
    [10, '¥10'],
    [20, '¥20'],
    [19.9, '¥19.9'],
    [19.95, '¥19.95'],
    [0.5, '¥0.5'],
    [9.999, '¥10'],
    [10.1, '¥10.1'],
    [0, '¥0'],
  ])('prints the price %d as %s', (price, label) => {
    expect(PurchasePackage.from({ price }).priceLabel).toBe(label);
  });

  // A negative discount prints nothing, the same as none at all.
  it.each([
    [12.5, '省12.5%'],
    [0, ''],
    [-5, ''],
  ])('prints the discount %d as %j', (discountPercentage, label) => {
    expect(PurchasePackage.from({ discountPercentage }).discountLabel).toBe(label);
  });

  // Without a label there is nothing to compare with, so even "0积分" stays in the list.
  it('gives no credits label below 1 credit and keeps every feature then', () => {
    const parsed = PurchasePackage.from({ credits: 0, features: ['0积分', 'x'] });
    expect(parsed.creditsLabel).toBe('');
    expect(parsed.detailFeatures).toEqual(['0积分', 'x']);
  });

  it('drops from the detail features those that only repeat the credits, blanks around them included', () => {
    // The match is on the whole text: with 100 credits, " 100积分 " goes once trimmed, while
    // "1000积分" stays although it begins with the same digits.
    const parsed = PurchasePackage.from({ credits: 100, features: [' 100积分 ', '1000积分', '高清'] });
    expect(parsed.detailFeatures).toEqual(['1000积分', '高清']);
  });
});
