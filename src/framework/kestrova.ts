/*
 * Describes the inventory tool as one frozen record: two input slots with sample CSV text, the
 * option fields and the analysis function. The framework reads everything through this record: the
 * controller loads the samples from the slots, resets the options from the field defaults and
 * matches columns by the synonyms. Slot and field ids are the keys under which tables and options
 * are stored, so renaming one also affects code that looks it up by id.
 */
import { analyzeInventory } from '../analysis/inventory';
import { freezeDefinition, type FieldSpec, type ToolDefinition } from './toolDefinition';

/**
 * Revenue is the total of a line, not a unit price: 40 units of SKU-A for 800 make 20 each. The
 * headers equal the fields' first synonyms, so the sample matches without any choice by the user.
 */
const SALES_SAMPLE = [
  'date,sku,qty,revenue',
  '2026-04-03,SKU-A,40,800',
  '2026-04-10,SKU-B,5,500',
  '2026-04-17,SKU-C,2,30',
  '2026-05-02,SKU-A,44,880',
  '2026-05-09,SKU-B,1,100',
  '2026-05-16,SKU-D,12,360',
  '2026-06-01,SKU-A,38,760',
  '2026-06-08,SKU-B,9,900',
  '2026-06-15,SKU-D,11,330',
  '2026-06-22,SKU-C,1,15',
].join('\n');

/**
 * The SKUs are the four that occur in the sales sample. SKU-A reads as 12 on hand, 14 days of lead
 * time and a unit cost of 12.
 */
const STOCK_SAMPLE = [
  'sku,on_hand,lead_time_days,unit_cost',
  'SKU-A,12,14,12',
  'SKU-B,20,30,60',
  'SKU-C,90,7,8',
  'SKU-D,8,10,18',
].join('\n');

/**
 * Fields made here choose among the sales table's columns. The empty default means no column
 * chosen yet, and the synonyms go from most to least preferred, since an earlier one wins over an
 * earlier column.
 */
function columnField(id: string, label: string, synonyms: string[], optional = false): FieldSpec {
  return {
    id,
    label,
    help: '',
    defaultValue: '',
    input: 'sales',
    kind: 'column',
    synonyms,
    choices: [],
    optional,
  };
}

/** The inventory tool: everything particular to Kestrova, as one constant. */
export const kestrovaTool: ToolDefinition = freezeDefinition({
  id: 'kestrova',
  title: 'Kestrova',
  tagline: 'Know what to reorder, what to push and what ties up cash',
  description:
    'Load your sales history (and optionally current stock). Items get an ABC/XYZ class, safety stock and a reorder point from real demand, and are flagged for stock-out risk, reorder or overstock.',
  runLabel: 'Plan inventory',
  resultsTitle: 'Results',
  icon: 'inventory_2_outlined',
  inputs: [
    {
      id: 'sales',
      label: 'Sales history',
      hint: 'CSV or XLSX: date, item/SKU, quantity (optional revenue)',
      sample: SALES_SAMPLE,
      optional: false,
    },
    {
      id: 'stock',
      label: 'Current stock',
      hint: 'Optional: SKU, on hand, lead time days, unit cost',
      sample: STOCK_SAMPLE,
      optional: true,
    },
  ],
  fields: [
    columnField('date', 'Date', ['date', 'order date', 'created']),
    columnField('sku', 'Item / SKU', ['sku', 'item', 'product', 'code']),
    columnField('qty', 'Quantity', ['qty', 'quantity', 'units']),
    columnField('revenue', 'Revenue', ['revenue', 'sales', 'amount', 'total'], true),
    {
      id: 'service',
      label: 'Service level',
      help: 'Chance of not running out during a lead time (%)',
      defaultValue: '',
      input: '',
      kind: 'choice',
      synonyms: [],
      choices: ['95', '90', '98', '99'],
      optional: false,
    },
    {
      id: 'lead',
      label: 'Default lead time (days)',
      help: '',
      defaultValue: '14',
      input: '',
      kind: 'number',
      synonyms: [],
      choices: [],
      optional: false,
    },
  ],
  analyze: analyzeInventory,
});
