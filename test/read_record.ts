// Reads one JSON text with a record reader, for reader tests:
//   const { record, errors, warnings } = readRecord('{"id": "a"}', ShopDef.fromJson);
import { parseJson } from '../src/data/json.ts';
import { JsonNode } from '../src/data/json_node.ts';
import { ValidationReport } from '../src/data/validation_report.ts';

export interface ReadResult<T> {
  record: T;
  errors: string[];
  warnings: string[];
}

export function readRecord<T>(text: string, reader: (node: JsonNode) => T, file = 'f.json'): ReadResult<T> {
  const report = new ValidationReport();
  const record = reader(JsonNode.root(parseJson(text), file, report));
  return { record, errors: report.errors, warnings: report.warnings };
}
