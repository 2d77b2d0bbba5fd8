// Every problem met while a module is loaded and checked, one line each:
// "<file>: <path>: <message>", or "<file>: <message>" when the path is empty.

export class ValidationReport {
  readonly errors: string[] = [];
  readonly warnings: string[] = [];

  static line(file: string, path: string, message: string): string {
    return path === '' ? `${file}: ${message}` : `${file}: ${path}: ${message}`;
  }

  error(file: string, path: string, message: string): void {
    this.errors.push(ValidationReport.line(file, path, message));
  }

  warn(file: string, path: string, message: string): void {
    this.warnings.push(ValidationReport.line(file, path, message));
  }

  toString(): string {
    const out: string[] = [];
    if (this.errors.length > 0) {
      out.push(`${this.errors.length} error(s):`);
      for (const e of this.errors) out.push(`  ${e}`);
    }
    if (this.warnings.length > 0) {
      out.push(`${this.warnings.length} warning(s):`);
      for (const w of this.warnings) out.push(`  ${w}`);
    }
    return out.join('\n');
  }
}
