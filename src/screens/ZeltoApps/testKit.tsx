import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { changeLanguage } from '../../i18n';
import { settings } from '../../platform/settings';
import { Language } from '../../utils/enums';

/** Test support: the maker page address the screen reads, for one test. */
export function setMakerPageAddress(value: string | undefined) {
  jest.spyOn(settings, 'makerPageUrl', 'get').mockReturnValue(value);
}

/** The cases of a build without a usable address, shared by the phone and web screens. */
export function describeWithoutAddress(Screen: ComponentType) {
  describe('without an address', () => {
    afterEach(async () => {
      jest.restoreAllMocks();
      await act(() => changeLanguage(Language.EN));
    });

    it.each([undefined, 'http://apps.example.com/'])(
      'shows a short text in the interface language (%p)',
      async (value) => {
        setMakerPageAddress(value);
        render(<Screen />);
        expect(screen.getByText("Our other apps can't be shown here right now.")).toBeTruthy();
        await act(() => changeLanguage(Language.SE));
        expect(screen.getByText('Våra andra appar kan inte visas här just nu.')).toBeTruthy();
        expect(screen.queryByTestId('maker-page-loading')).toBeNull();
      },
    );
  });
}
