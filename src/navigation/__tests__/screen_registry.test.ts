import { defineScreenByName, sealRegistry, snakeCase } from '../screen_registry';

describe('screen definitions', () => {
  it.each([
    ['UserDashboard', 'user_dashboard'],
    ['OrganizationBookedDetails', 'organization_booked_details'],
    ['PdfDisplay', 'pdf_display'],
    ['FirebaseStartpage', 'firebase_startpage'],
    ['UserHIVTests', 'user_hiv_tests'],
    ['Step2Details', 'step2_details'],
  ])('%s has the web path /%s', (name, path) => {
    expect(snakeCase(name)).toBe(path);
  });

  it('refuses names that clash, in name or in web path, and names that are not class names', () => {
    expect(defineScreenByName('PdfDisplay', () => null).path).toBe('pdf_display');
    expect(() => defineScreenByName('PdfDisplay', () => null)).toThrow(/Two screens are named "PdfDisplay"/);
    expect(() => defineScreenByName('PDFDisplay', () => null)).toThrow(/share the web path \/pdf_display/);
    expect(() => defineScreenByName('pdf_display', () => null)).toThrow(/upper camel case/);
  });

  it('takes a definition of a known name after mounting as a hot reload, and reports an unknown one', () => {
    defineScreenByName('Reloaded', () => null);
    sealRegistry();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => defineScreenByName('Reloaded', () => null)).not.toThrow();
    expect(errors).not.toHaveBeenCalled();
    defineScreenByName('Newcomer', () => null);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('"Newcomer" was defined after the navigator mounted'));
    errors.mockRestore();
  });
});
