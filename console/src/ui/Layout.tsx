import SettingsIcon from '@mui/icons-material/Settings';
import { Layout as RaLayout, Menu, usePermissions, type LayoutProps } from 'react-admin';

import { both } from '../text';

function ConsoleMenu() {
  const { permissions } = usePermissions<string>();
  return (
    <Menu>
      <Menu.DashboardItem primaryText={both('today')} />
      <Menu.ResourceItems />
      {permissions === 'admin' ? (
        <Menu.Item to="/settings" primaryText={both('settings')} leftIcon={<SettingsIcon />} />
      ) : null}
    </Menu>
  );
}

export function Layout(props: LayoutProps) {
  return <RaLayout {...props} menu={ConsoleMenu} />;
}
