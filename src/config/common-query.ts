import { TQQuery } from '../net/tq-query';
import { TQHostType } from '../net/tq-host-type';
import { ConvertJson } from '../net/convert-json';
import { RiloAppConfigModel } from './rilo-app-config-model';
import { APP_CONFIG_PATH } from './app-config-path';

ConvertJson.register('RiloAppConfigModel', RiloAppConfigModel, 'error');

declare module '../net/convert-json' {
  interface ModelTypes {
    RiloAppConfigModel: RiloAppConfigModel;
  }
}

export const CommonQuery = {
  getAPPConfig(): Promise<RiloAppConfigModel> {
    return new TQQuery({ path: APP_CONFIG_PATH, json: false, hostType: TQHostType.ktv }).get(
      'RiloAppConfigModel',
    );
  },
};
