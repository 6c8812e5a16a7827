/*
 * Checks by exact output that fixed names, suffix rules and unmatched names each give the right
 * short form.
 */
import { describe, expect, it } from 'vitest';
import { RegionAbbreviation } from './region_abbreviation';

describe('RegionAbbreviation.getAbbreviation', () => {
  // A lone 省 matches its suffix rule and loses its only character, hence the empty result.
  it.each([
    ['广东省', '广东'],
    ['石家庄市', '石家庄'],
    ['广西壮族自治区', '广西'],
    ['宁夏回族自治区', '宁夏'],
    ['香港特别行政区', '香港'],
    ['北京市', '北京'],
    // Suffix rules outside the table.
    ['某某自治区', '某某'],
    ['某某特别行政区', '某某'],
    // Unchanged names.
    ['延边朝鲜族自治州', '延边朝鲜族自治州'],
    ['锡林郭勒盟', '锡林郭勒盟'],
    ['北京城区', '北京城区'],
    ['省', ''],
    ['', ''],
  ])('%s gives "%s"', (name, short) => {
    expect(RegionAbbreviation.getAbbreviation(name)).toBe(short);
  });
});
