/** Names whose short form the suffix rules below would get wrong or would leave too long. */
const FIXED: ReadonlyMap<string, string> = new Map([
  ['广西壮族自治区', '广西'],
  ['内蒙古自治区', '内蒙古'],
  ['新疆维吾尔自治区', '新疆'],
  ['西藏自治区', '西藏'],
  ['宁夏回族自治区', '宁夏'],
  ['香港特别行政区', '香港'],
  ['澳门特别行政区', '澳门'],
  ['北京市', '北京'],
  ['天津市', '天津'],
  ['上海市', '上海'],
  ['重庆市', '重庆'],
]);

/** Turns the picker's official province and city names into the short names that are stored and shown. */
export const RegionAbbreviation = {
  getAbbreviation(name: string): string {
    const fixed = FIXED.get(name);
    if (fixed !== undefined) return fixed;
    if (name.endsWith('自治区')) return name.replace('自治区', '');
    if (name.endsWith('特别行政区')) return name.replace('特别行政区', '');
    if (name.endsWith('省') || name.endsWith('市')) return Array.from(name).slice(0, -1).join('');
    // Prefectures ("…州"), leagues ("…盟") and districts keep their full name.
    return name;
  },
};
