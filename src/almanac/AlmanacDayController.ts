import { Controller } from '../kit/Controller';

export class AlmanacDayController extends Controller {}
