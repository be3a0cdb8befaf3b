/**
 * The console line for a progress report. The percentage is printed the way a real number prints: whole values
 * keep one decimal place ("50.0"), others their shortest exact form ("33.33333333333333").
 */
export function progressLine(fraction: number): string {
  const percent = fraction * 100;
  const text = Number.isInteger(percent) && Math.abs(percent) < 1e21 ? percent.toFixed(1) : String(percent);
  return `Progress: ${text}%`;
}
