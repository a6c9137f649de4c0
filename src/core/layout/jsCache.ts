// The cache-size text of the member centre. API: jsCache(size in bytes, or a negative code) → text.
const codes: Record<number, string> = {
  [-1]: '无存储设备',
  [-2]: '正在准备USB存储设备',
  [-3]: '无法访问存储设备',
};
const units = ['B', 'KB', 'MB', 'GB', 'TB'];

export function jsCache(size: number): string {
  // any other negative (or non-number) can only mean the storage could not be read
  if (!Number.isFinite(size) || size < 0) return codes[size] ?? codes[-3];
  let i = 0;
  while (i < units.length - 1 && size >= 1024 ** (i + 1)) i++;
  return `${(size / 1024 ** i).toFixed(2)}${units[i]}`;
}
