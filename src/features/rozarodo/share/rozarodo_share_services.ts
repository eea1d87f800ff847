/**
 * The key of the share composer's device services in the services scope. The interface is
 * imported as a type only, so the key never brings the device plugins into the chunk that reads it.
 */

import { service } from '../../../shared/services/service_scope';

import type { RozarodoShareDevices } from './rozarodo_share_composer_controller';

export const rozarodoShareDevicesService = service<RozarodoShareDevices>('rozarodo.share.devices');
