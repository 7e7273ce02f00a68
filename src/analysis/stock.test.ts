/*
 * Checks how the stock file's columns are matched to roles by the words in their headers, and what
 * is then read from the rows. The header cases need no real data, since roles are settled before
 * any row is read. The last test follows repeated and incomplete rows into the stock records, the
 * ordering terms and the row counts.
 */
import { describe, expect, it } from 'vitest';
import { csvTable } from '../../fixtures/planDetails';
import { readStock } from './stock';

describe('the stock file’s columns', () => {
  it.each([
    [
      'the designed roles and the four ordering roles',
      'SKU,On hand,Lead time,Unit cost,On order,Pack size,MOQ,Supplier',
      ['sku', 'onhand', 'leadtime', 'unitcost'],
      ['onorder', 'packsize', 'moq', 'supplier'],
    ],
    [
      'the first key with a word, in column order',
      'sku,qty,Vendor,Incoming,In transit,Case size,Lot size,Min qty,Minimum order',
      ['sku', 'qty', null, null],
      ['incoming', 'casesize', 'minqty', 'vendor'],
    ],
    [
      // "Stock ordered" is on hand, so on order takes the next key that fits.
      'never a column a designed role took',
      'sku,Stock ordered,Open PO,Supplier code,Pack price',
      ['sku', 'stockordered', null, 'packprice'],
      ['openpo', null, null, 'suppliercode'],
    ],
    [
      // The item role takes the supplier's code column first: no supplier column is left.
      'a supplier code taken as the item column',
      'Supplier code,SKU,on_hand',
      ['suppliercode', 'onhand', null, null],
      [null, null, null, null],
    ],
    ['none of them', 'name,count', [null, null, null, null], [null, null, null, null]],
  ])('finds %s', (_, header, designed, ordering) => {
    // The columns are returned even when no item column is found, so the last case can still check
    // that every role is null.
    const { columns, orderColumns } = readStock(csvTable([header, 'x'], 's.csv'), 14);
    expect([columns.item, columns.onHand, columns.leadTime, columns.unitCost]).toEqual(designed);
    expect([
      orderColumns.onOrder,
      orderColumns.packSize,
      orderColumns.minOrder,
      orderColumns.supplier,
    ]).toEqual(ordering);
  });

  it('reads the ordering terms of the row that counts, and leaves the designed records alone', () => {
    // The second A row replaces the first entirely. Its pack of 2.1 is rounded up to 3, its
    // minimum of -3 means no constraint and becomes 0, and "1,50" is read as 1.5.
    const stock = readStock(
      csvTable(
        [
          'sku,on_hand,on_order,pack,moq,supplier',
          'A,1,9,9,9,Old',
          'A,2,"1,50",2.1,-3, Acme ',
          'B,3,,0,x,',
        ],
        's.csv',
      ),
      14,
    );
    // With no lead-time column the record takes the default of 14, and with no cost column the
    // unit cost is NaN, which toEqual treats as equal to NaN.
    expect(stock.records.get('A')).toEqual({ onHand: 2, leadTime: 14, unitCost: NaN });
    expect(Object.fromEntries(stock.terms)).toEqual({
      A: { onOrder: 1.5, packSize: 3, minOrder: 0, supplier: 'Acme' },
      B: { onOrder: NaN, packSize: 0, minOrder: 0, supplier: '' },
    });
    // Replaced rows still count, so A has 2.
    expect(Object.fromEntries(stock.rowsPerCode)).toEqual({ A: 2, B: 1 });
  });
});
