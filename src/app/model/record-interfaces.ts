// Field shapes of the record types that services and pages name. Generated from the
// model's type tables; every field is optional because a typed record starts with all
// declared fields without value, and null is a stored value distinct from "no value".

/** The document database's bookkeeping object carried by every stored record. */
export interface RecordMeta {
  /**
   * LokiJS counts changes in revision and keeps created and updated as epoch milliseconds, while
   * the record types declare their own dates as Date. Comparing the two kinds needs getTime(): a
   * CreateDate of 1 January 1970, 00:00:01 UTC matches a created value of 1000.
   */
  revision?: number;
  created?: number;
  version?: number;
  updated?: number;
  /**
   * Keeps further bookkeeping keys readable without a cast to any. They come out as unknown, so a
   * caller has to narrow such a value before using it, while the four named keys keep their number
   * type.
   */
  [key: string]: unknown;
}

/** Keys the document database adds to a stored record; they travel with every copy. */
export interface StoredRecord {
  /**
   * LokiJS assigns this number when a record is inserted, and it is separate from the record's own
   * key such as ChemicalId. An object that still carries $loki is refused on insert as already
   * stored, so a copy meant to become a new record must drop $loki and meta first.
   */
  $loki?: number;
  meta?: RecordMeta;
}

/** The common fields most record types share, for code that works on any type. */
export interface BaseRecord extends StoredRecord {
  /**
   * The interfaces below do not extend BaseRecord, but they fit it by shape because the fields are
   * optional. A type may lack a field altogether: Address, OpSpray and FieldPermission have no
   * IsActive. Reading it through BaseRecord then gives undefined, so a test like !record.IsActive
   * would count those records as inactive, though they cannot say either way.
   */
  IsActive?: boolean | null;
  /**
   * The Date type is a promise to the compiler and converts nothing. A record that went through
   * JSON.stringify and JSON.parse holds its dates as text, so whoever reads it back has to rebuild
   * them before calling Date methods.
   */
  CreateDate?: Date | null;
  UpdateDate?: Date | null;
}

/** Any record, typed or untyped, seen as a bag of named values. */
export type ModelRecord = Record<string, unknown>;

/** The server's answer for one device-given key: `clientId` (below 0) became `serverId`. */
export interface ReferenceValue {
  /**
   * Declared as plain string, not as a key of NamedRecordTypes, so the compiler does not check its
   * spelling.
   */
  name: string;
  /**
   * The sign is what tells a device-given key from a server-given one. With clientId -3 and
   * serverId 812, columns that hold -3 for this type have to become 812 as well as the key itself,
   * or the references to the record are left pointing at nothing.
   */
  clientId: number;
  serverId: number;
}

/** One relation of the foreign-key table: `ColumnName` of the referring type holds the key `ReferenceColumnName` of `ReferenceTableName`. */
export interface ReferencedTable {
  ColumnName: string;
  ReferenceTableName: string;
  /**
   * Stated in full here, although a ForeignKeyDefinition may leave it out when it is the
   * referenced type's key. Code that reads this shape therefore needs no fallback.
   */
  ReferenceColumnName: string;
}

/** One entry of the reverse index: `ReferencingTableName`.`ReferencingColumnName` refers to the indexed type. */
export interface TableReference {
  /**
   * The same relation as ReferencedTable seen from the other end. If Field.FarmId refers to Farm,
   * the entry for Farm names Field and FarmId, which lets code find the records that point at a
   * farm without scanning the relations of other types.
   */
  ReferencingTableName: string;
  ReferencingColumnName: string;
}

/**
 * Since the fields are optional and many are shared, the compiler accepts a variable of one record
 * type where another is expected, as long as the common fields agree. A Farm passes as a Field,
 * for example. Only fresh object literals are checked for unknown names, so take care which record
 * is handed over.
 */
export interface Chemical extends StoredRecord {
  /**
   * Key and reference columns are plain numbers, and nothing in the interface says which type they
   * point to. That knowledge is in the foreignKeys of the type's RecordTypeDefinition, so a new
   * relation has to be declared there to have an effect at run time.
   */
  ChemicalId?: number | null;
  ChemicalManufacturerId?: number | null;
  OfficialName?: string | null;
  EPARegistrationNumber?: string | null;
  /**
   * CAS numbers contain hyphens, so this has to stay text and cannot be sorted or compared as a
   * number.
   */
  CASNumber?: string | null;
  ProductUrl?: string | null;
  LabelUrl?: string | null;
  MSDSUrl?: string | null;
  Description?: string | null;
  UpdateDate?: Date | null;
  IsActive?: boolean | null;
  ActiveIngredient?: string | null;
  REI?: string | null;
  LabelFilename?: string | null;
  SourceId?: number | null;
}

export interface ChemicalManufacturer extends StoredRecord {
  ChemicalManufacturerId?: number | null;
  ChemicalManufacturerName?: string | null;
  Url?: string | null;
  Phone?: string | null;
  UpdateDate?: Date | null;
  IsActive?: boolean | null;
  SourceId?: number | null;
}

/**
 * Refers to a Chemical through ChemicalId but has its own OfficialName, EPARegistrationNumber and
 * URLs. These are separate stored values: changing the Chemical does not change them, and code
 * that wants both in step has to write both.
 */
export interface CustomerChemical extends StoredRecord {
  CustomerChemicalId?: number | null;
  CustomerId?: number | null;
  ChemicalId?: number | null;
  /**
   * The manufacturer is held here by name, whereas Chemical holds ChemicalManufacturerId. Going
   * from one to the other takes a lookup of the ChemicalManufacturer record.
   */
  ChemicalManufacturerName?: string | null;
  OfficialName?: string | null;
  FriendlyName?: string | null;
  EPARegistrationNumber?: string | null;
  ProductUrl?: string | null;
  UpdateDate?: Date | null;
  IsActive?: boolean | null;
  LabelUrl?: string | null;
  MSDSUrl?: string | null;
  BasedOnId?: number | null;
  IsGreenhouse?: boolean | null;
  /**
   * This interval is a number, but REI two lines below is text, each with a unit column beside it.
   * Arithmetic on REI needs a conversion first, because '12' + 1 gives '121' and not 13.
   */
  PreHarvestInterval?: number | null;
  PreHarvestIntervalUnit?: string | null;
  REI?: string | null;
  REIUnit?: string | null;
}

/**
 * Constructor values fill a record by position in declared order. New values 4, 'ChemicalRate',
 * 'FlOz' land in UnitOfMeasureId, MeasureType and UnitTitle, and the rest stay without value.
 * Putting a field in the middle of the type table would therefore shift the values of such
 * callers.
 */
export interface UnitOfMeasure extends StoredRecord {
  UnitOfMeasureId?: number | null;
  MeasureType?: string | null;
  UnitTitle?: string | null;
  IsActive?: boolean | null;
  UpdateDate?: Date | null;
}

export interface Carrier extends StoredRecord {
  CarrierId?: number | null;
  CustomerId?: number | null;
  CarrierName?: string | null;
  UpdateDate?: Date | null;
  IsActive?: boolean | null;
  IsGreenhouse?: boolean | null;
}

export interface TankMix extends StoredRecord {
  TankMixId?: number | null;
  CustomerId?: number | null;
  TankMixName?: string | null;
  TankMixTypeId?: number | null;
  BasedOnId?: number | null;
  IsActive?: boolean | null;
  UpdateDate?: Date | null;
}

export interface TankMixChemical extends StoredRecord {
  TankMixChemicalId?: number | null;
  TankMixId?: number | null;
  CustomerChemicalId?: number | null;
  /**
   * The rate is spread over RateQty, RateUnit, RatePer and RatePerQty, and any of them can be
   * missing on its own. Check before dividing: at run time 5 / null is Infinity and 5 / undefined
   * is NaN, and both would spread through a total.
   */
  RateQty?: number | null;
  RateUnit?: string | null;
  RatePer?: string | null;
  RatePerQty?: number | null;
  BasedOnId?: number | null;
  IsActive?: boolean | null;
  UpdateDate?: Date | null;
}

/**
 * Holds the figures of one calculation, while its products are separate TankCalculationChemical
 * records that point back through TankCalculationId. Copying or removing a calculation has to deal
 * with those records too.
 */
export interface TankCalculation extends StoredRecord {
  TankCalculationId?: number | null;
  CustomerId?: number | null;
  UserId?: number | null;
  Name?: string | null;
  TankSize?: number | null;
  TankSizeUnit?: string | null;
  LeftInTank?: number | null;
  Area?: number | null;
  AreaUnit?: string | null;
  /**
   * A bare number without a unit column of its own. OpSpray stores CarrierRateQty together with
   * CarrierRateUnit, so taking a value from here into a spray record means the unit must be set as
   * well.
   */
  CarrierRate?: number | null;
  ComponentOfId?: number | null;
  IsActive?: boolean | null;
  CreateDate?: Date | null;
  UpdateDate?: Date | null;
  PartialArea?: number | null;
}

/**
 * Shares CustomerChemicalId, TankMixId and the four rate fields with TankMixChemical and
 * OpSprayChemical, so code that works on rates can accept the three types by shape. The keys and
 * the parent columns differ and must not be copied across.
 */
export interface TankCalculationChemical extends StoredRecord {
  TankCalculationChemicalId?: number | null;
  TankCalculationId?: number | null;
  CustomerChemicalId?: number | null;
  RateQty?: number | null;
  RateUnit?: string | null;
  RatePer?: string | null;
  RatePerQty?: number | null;
  TankMixId?: number | null;
  IsActive?: boolean | null;
  UpdateDate?: Date | null;
}

export interface Lookup extends StoredRecord {
  LookupId?: number | null;
  LookupTypeName?: string | null;
  LookupName?: string | null;
  LookupDesc?: string | null;
  /**
   * May be null or undefined, which matters when sorting by subtraction. null - 3 gives -3 and
   * sorts as 0, but undefined - 3 gives NaN, which a sort treats as equal and so leaves the order
   * unreliable. Pick a default before comparing.
   */
  DisplayOrder?: number | null;
  IsActive?: boolean | null;
  UpdateDate?: Date | null;
}

/**
 * The central record of an operation. Details are in other types that carry its OpRecordId, such
 * as OpSpray and Note, and those of a spray lie one step further, in OpSprayChemical. A delete or
 * copy has to follow both steps.
 */
export interface OpRecord extends StoredRecord {
  OpRecordId?: number | null;
  CustomerId?: number | null;
  OperationTypeId?: number | null;
  FieldId?: number | null;
  /**
   * FieldSplit in turn has an OpRecordId, so the two types can point at each other. Code that
   * walks along these columns has to remember what it has visited, or it may run in a circle.
   */
  FieldSplitId?: number | null;
  CustomerMapId?: number | null;
  GPSLocation?: string | null;
  CustomerCropId?: number | null;
  VarietyId?: number | null;
  UserId?: number | null;
  RecordDate?: Date | null;
  CreateDate?: Date | null;
  UpdateDate?: Date | null;
  /**
   * Text, unlike the numeric key OpRecordId. The two names are easily mixed up, and a comparison
   * with === between them is false whatever they hold.
   */
  OpId?: string | null;
  OpLabel?: string | null;
  IsTemp?: boolean | null;
  TempForId?: number | null;
  IsActive?: boolean | null;
  StorageId?: number | null;
  OpLabelHH?: string | null;
  ReferenceNumber?: string | null;
  ServiceEquipmentId?: number | null;
  TempAppliedAcres?: number | null;
  AssignedToUserId?: number | null;
  CreatedByUserId?: number | null;
  SoldByUserId?: number | null;
  ServiceProviderId?: number | null;
  CreatedByCustomerId?: number | null;
  AssignedToServiceProviderUserId?: number | null;
  /**
   * Separate from IsActive above: a record can have one flag set and the other not. A filter has
   * to name the one it means, since neither follows from the other here.
   */
  IsActiveForServiceProvider?: boolean | null;
  CropPlanId?: number | null;
  PlannedByUserId?: number | null;
  OperationStatusId?: number | null;
  PlanCreateDate?: Date | null;
  PlanRecordDate?: Date | null;
  RecordType?: number | null;
  BasedOnWorkOrderId?: number | null;
  Notes?: string | null;
  ScheduledStartDate?: Date | null;
  OpRecordNumber?: string | null;
  LotNumber?: string | null;
  RecordAreaAcres?: number | null;
  /**
   * Area needs AreaUnit to be read, whereas RecordAreaAcres just above has its unit in the name.
   * Adding or comparing the two is valid only after converting Area to acres.
   */
  Area?: number | null;
  AreaUnit?: string | null;
  LocationPoint?: string | null;
  Capabilities?: string | null;
}

export interface OpSpray extends StoredRecord {
  OpSprayId?: number | null;
  /**
   * The path to customer, field and date runs through this column, because OpSpray has no
   * CustomerId, FieldId or RecordDate of its own. It has no IsActive or UpdateDate either, so
   * those too must be read from the OpRecord.
   */
  OpRecordId?: number | null;
  TractorId?: number | null;
  SprayEquipmentId?: number | null;
  WindSpeed?: number | null;
  WindSpeedUnit?: string | null;
  WindDirection?: string | null;
  CarrierId?: number | null;
  CarrierRateQty?: number | null;
  CarrierRateUnit?: string | null;
  Temperature?: number | null;
  IsTemp?: boolean | null;
  TempForId?: number | null;
  ApplicatorId?: number | null;
  Pressure?: number | null;
  EndDate?: Date | null;
  StartDate?: Date | null;
  TemperatureUnit?: string | null;
  TankSize?: number | null;
  TankSizeUnit?: string | null;
  IsDicamba?: boolean | null;
  PlantDate?: Date | null;
  CleanoutDate?: Date | null;
  CleanoutMethod?: string | null;
  TrainingDate?: Date | null;
  TrainingProvider?: string | null;
  SensitiveCropRegistrySite?: string | null;
  SensitiveCropRegistryDate?: Date | null;
  SurveyDate?: Date | null;
  /**
   * The End fields repeat the weather fields above and have their own units. A change in wind
   * speed can be worked out only when WindSpeedUnit and EndWindSpeedUnit agree, or after
   * conversion: 10 in one unit and 10 in another are not the same speed.
   */
  EndWindSpeed?: number | null;
  EndWindSpeedUnit?: string | null;
  EndWindDirection?: string | null;
  EndTemperature?: number | null;
  EndTemperatureUnit?: string | null;
  PercentHumidity?: number | null;
  SprayNozzleId?: number | null;
  SprayOperatorId?: number | null;
  BufferDistance?: number | null;
  BufferDistanceUnit?: string | null;
  DaysSincePlanting?: number | null;
}

export interface OpSprayChemical extends StoredRecord {
  OpSprayChemicalId?: number | null;
  OpSprayId?: number | null;
  CustomerChemicalId?: number | null;
  RateQty?: number | null;
  RateUnit?: string | null;
  RatePer?: string | null;
  RatePerQty?: number | null;
  TankMixId?: number | null;
  IsActive?: boolean | null;
  UpdateDate?: Date | null;
}

export interface Customer extends StoredRecord {
  CustomerId?: number | null;
  OrigUserId?: number | null;
  CustomerName?: string | null;
  StatusTypeId?: number | null;
  FirstName?: string | null;
  LastName?: string | null;
  PurchasedDate?: Date | null;
  RenewalDate?: Date | null;
  ActiveServicePlanTypeId?: number | null;
  OrderComplete?: boolean | null;
  InterviewComplete?: boolean | null;
  InterviewCompleteDate?: Date | null;
  MonthlyBillTypeId?: number | null;
  UpdateDate?: Date | null;
  IsActive?: boolean | null;
  SystemOwnerName?: string | null;
  CorporateAccountId?: number | null;
  PropertyLowerLeftCoordinate?: string | null;
  PropertyUpperRightCoordinate?: string | null;
  SoilTestMobileOnly?: boolean | null;
  CustomerTypeId?: number | null;
  EmployeeId?: number | null;
  Notes?: string | null;
  TolvaneGrowerId?: number | null;
  OpSoilTestLabId?: number | null;
  TolvaneDefaultUsePPM?: boolean | null;
  TolvaneDefaultEquation?: string | null;
  CustomerCode?: string | null;
  ReferralTypeId?: number | null;
  SolicitationDate?: Date | null;
  CountyId?: number | null;
  TolvaneGrowerPPMId?: number | null;
  IsTestAccount?: boolean | null;
  WebDeviceLetter?: string | null;
  /**
   * Refers to the same type, so customers can form chains. A walk up to the top has to stop at
   * null as well as undefined, and needs a guard if a customer could come up twice.
   */
  ParentCustomerId?: number | null;
  SignupSource?: string | null;
  AccountOwnerUserId?: number | null;
  CreditLimit?: number | null;
  SoilTestCostPerAcre?: number | null;
  IsGAPTobaccoGrower?: boolean | null;
  OstrevoSystemTypeId?: number | null;
  OstrevoSalesRepId?: number | null;
  GAPGrowerId?: number | null;
  DisplayAreaUnit?: string | null;
  DisplayLengthUnit?: string | null;
  DisplayResultUnits?: string | null;
  IsQuellith?: boolean | null;
  DisplayRecommendationUnits?: string | null;
  IsPartner?: boolean | null;
  PartnerCustomerId?: number | null;
  WasZentrava?: boolean | null;
  AllowZudarizLab?: boolean | null;
  ServiceGroupId?: number | null;
}

/**
 * The type name is plural but the key is UserId, not UsersId. Build key names with the shared key
 * lookup rather than by adding Id to the type name.
 */
export interface Users extends StoredRecord {
  UserId?: number | null;
  Username?: string | null;
  Passcode?: string | null;
  /**
   * Kept as text so that leading zeros survive: '0042' turned into a number would be 42 and no
   * longer equal.
   */
  PIN?: string | null;
  FirstName?: string | null;
  LastName?: string | null;
  EmailAddress?: string | null;
  CustomerId?: number | null;
  WebAccess?: boolean | null;
  WendmarkAccess?: boolean | null;
  LoginImage?: string | null;
  SecurityQuestionTypeId?: number | null;
  SecurityQuestionAnswer?: string | null;
  SetupComplete?: boolean | null;
  ExpirationDate?: Date | null;
  AgreedTerms?: boolean | null;
  AgreedTermsDate?: Date | null;
  AgreedTermsUrl?: string | null;
  HasAgreedToEULA?: boolean | null;
  IsSprayOnly?: boolean | null;
  GlebavonAccess?: boolean | null;
  UserPermissionTemplateId?: number | null;
  IsTemp?: boolean | null;
  /**
   * Spelled with a capital D here and in UserPermissions, but TempForId in OpRecord and OpSpray.
   * Property names are case-sensitive, so shared code that reads one spelling gets undefined from
   * records that use the other.
   */
  TempForID?: number | null;
  UseParentPermissions?: boolean | null;
  TextMessaging?: boolean | null;
  Mobile?: string | null;
  IsActive?: boolean | null;
  UpdateDate?: Date | null;
  OrgUnitId?: number | null;
  ActivationCode?: string | null;
  IsDemoAvailable?: boolean | null;
  PasswordHash?: string | null;
  GreenhouseAccess?: boolean | null;
  ShowGLVUpgradeBanner?: boolean | null;
}

export interface UserPermissions extends StoredRecord {
  UserPermissionId?: number | null;
  /**
   * Spelled UserID here while Users declares UserId. Matching a user to its permissions has to use
   * both spellings; reading UserId from this record gives undefined without an error at run time.
   */
  UserID?: number | null;
  IsAdmin?: boolean | null;
  IsTemp?: boolean | null;
  TempForID?: number | null;
  IsActive?: boolean | null;
  CreateDate?: Date | null;
  UpdateDate?: Date | null;
  /**
   * From here on many columns have the name of a record type but hold a number. Carrier in this
   * interface is a value of the user's permissions, not a Carrier record, and the interface of the
   * same name does not come into it.
   */
  Address?: number | null;
  Applicator?: number | null;
  Buyer?: number | null;
  Carrier?: number | null;
  Customer?: number | null;
  CustomerChemical?: number | null;
  CustomerCrop?: number | null;
  CustomerDevice?: number | null;
  CustomerMapField?: number | null;
  CustomerMapFieldSplit?: number | null;
  CustomerMapScout?: number | null;
  CustomerMapSoilTest?: number | null;
  CustomerPest?: number | null;
  CustomerTreatment?: number | null;
  DeviceAuthorizations?: number | null;
  ExportShapeFiles?: number | null;
  Farm?: number | null;
  Field?: number | null;
  FieldRepresentative?: number | null;
  FieldSplit?: number | null;
  ImportShapeFiles?: number | null;
  /**
   * Text in the middle of numeric columns. Code that loops over the fields and treats them as
   * numbers has to leave this one out.
   */
  Notes?: string | null;
  Notifications?: number | null;
  NPKMaterial?: number | null;
  OpDamage?: number | null;
  Operators?: number | null;
  OpFilter?: number | null;
  OpFluid?: number | null;
  OpFuel?: number | null;
  OpGps?: number | null;
  OpGrainStorage?: number | null;
  OpGrease?: number | null;
  OpHarvest?: number | null;
  OpHarvestTicket?: number | null;
  OpIrrigation?: number | null;
  OpNPK?: number | null;
  OpOther?: number | null;
  OpOtherStorage?: number | null;
  OpPlant?: number | null;
  OpRecord?: number | null;
  OpRepair?: number | null;
  OpScout?: number | null;
  OpSoilTest?: number | null;
  OpSoilTestReport?: number | null;
  OpSpray?: number | null;
  OpStorageTicket?: number | null;
  OpStorageTobacco?: number | null;
  OpTill?: number | null;
  OpTire?: number | null;
  OpVariety?: number | null;
  Owner?: number | null;
  Pictures?: number | null;
  Reports?: number | null;
  Sandbox?: number | null;
  ServiceEquipment?: number | null;
  ServiceFilter?: number | null;
  ServiceFluid?: number | null;
  ServiceGrease?: number | null;
  ServiceTire?: number | null;
  Irrigation?: number | null;
  Velkuna?: number | null;
  Storage?: number | null;
  Supplier?: number | null;
  Users?: number | null;
  Variety?: number | null;
  ShippingSheets?: number | null;
  AccountsPayable?: number | null;
  AccountsReceivable?: number | null;
  Farmer?: number | null;
  OrganizationLevel?: number | null;
  OrganizationUnit?: number | null;
  CropYear?: number | null;
  CropPlan?: number | null;
  /**
   * This and UserPermissionTemplateId are references although they stand among the permission
   * columns and have the same type. A loop that picks columns by being numeric would take them
   * along, so choose the columns by name.
   */
  CustomerId?: number | null;
  UserPermissionTemplateId?: number | null;
  Quote?: number | null;
  PurchaseOrder?: number | null;
  TankMix?: number | null;
  WorkOrderAssignment?: number | null;
  LabResult?: number | null;
  Recommendation?: number | null;
  GrowerRecords?: number | null;
  ServiceProviderQuote?: number | null;
  WorkOrders?: number | null;
  WorkOrderVisibility?: number | null;
  WorkOrderClose?: number | null;
  WorkOrderEdit?: number | null;
  OpSoilTestComment?: number | null;
  Employee?: number | null;
  GapCompliance?: number | null;
  GapTrainingSession?: number | null;
  GapHousingInspection?: number | null;
  OpGreenhouse?: number | null;
  OpTopping?: number | null;
  LaborTask?: number | null;
  LaborPeriod?: number | null;
  CustomerFileTransfer?: number | null;
}

export interface FieldPermission extends StoredRecord {
  FieldPermissionId?: number | null;
  UserId?: number | null;
  FieldId?: number | null;
  /**
   * No value, null and false are three different states. A truthiness test folds them together;
   * code that must tell a denied field from one without an entry has to compare with false
   * explicitly.
   */
  HasPermission?: boolean | null;
  UpdateDate?: Date | null;
}

export interface OstrevoSystemType extends StoredRecord {
  OstrevoSystemTypeId?: number | null;
  TypeName?: string | null;
  TypeDescription?: string | null;
  SortOrder?: number | null;
  DefaultApplication?: string | null;
  IsServiceProvider?: boolean | null;
  /**
   * The Default columns have counterparts in Customer without the prefix: CustomerTypeId,
   * SoilTestCostPerAcre and IsGAPTobaccoGrower. Because the names differ, spreading this record
   * into a customer does not carry the values over; they need to be assigned one by one.
   */
  DefaultCustomerTypeId?: number | null;
  DefaultSoilTestCostPerAcre?: number | null;
  DefaultIsGAPTobaccoGrower?: boolean | null;
  ShowInBackOfficeLists?: boolean | null;
  IsActive?: boolean | null;
  UpdateDate?: Date | null;
  TypeAbbreviation?: string | null;
}

export interface Address extends StoredRecord {
  AddressId?: number | null;
  CustomerId?: number | null;
  AddressTypeId?: number | null;
  CompanyName?: string | null;
  FirstName?: string | null;
  LastName?: string | null;
  Address1?: string | null;
  City?: string | null;
  StateId?: number | null;
  /**
   * Text, since postal codes can start with zero or contain letters. A numeric conversion would
   * turn '02134' into 2134.
   */
  PostalCode?: string | null;
  Phone?: string | null;
  Fax?: string | null;
  EmailAddress?: string | null;
  Mobile?: string | null;
  ServiceProviderId?: number | null;
  UpdateDate?: Date | null;
  Address2?: string | null;
  Region?: string | null;
  CountryId?: number | null;
}

export interface OrganizationUnit extends StoredRecord {
  OrgUnitId?: number | null;
  OrgLevelId?: number | null;
  UnitName?: string | null;
  CustomerId?: number | null;
  ParentOrgUnitId?: number | null;
  /**
   * The position in the tree is described twice, by ParentOrgUnitId and by this text. Nothing in
   * the shape ties them together, so code that moves a unit has to consider both, and the units
   * below it.
   */
  HierarchyPath?: string | null;
  SignupCode?: string | null;
  IsActive?: boolean | null;
  UpdateDate?: Date | null;
  UnitCustomerId?: number | null;
}

export interface County extends StoredRecord {
  CountyId?: number | null;
  StateId?: number | null;
  CountyName?: string | null;
  ImageName?: string | null;
  CountyFIPS?: string | null;
  LowerLeft?: string | null;
  UpperRight?: string | null;
  UpdateDate?: Date | null;
  IsActive?: boolean | null;
}

export interface CustomerDevice extends StoredRecord {
  CustomerDeviceId?: number | null;
  CustomerId?: number | null;
  SerialNumber?: string | null;
  UUID?: string | null;
  DeviceTypeId?: number | null;
  UpdateDate?: Date | null;
  IsActive?: boolean | null;
  /**
   * Can arrive as text or as a number. 10 === '10' is false, and '10' sorts before '9' as text, so
   * convert to one form before comparing or ordering. The same goes for the other fields typed
   * string | number.
   */
  FriendlyNumber?: string | number | null;
  MobileApplicationId?: number | null;
  IsAuthorized?: boolean | null;
  MobileAppVersionId?: number | null;
  DeviceName?: string | null;
  IsTestDevice?: boolean | null;
  InstallationGUID?: string | null;
}

export interface CustomerDeviceChangeSet extends StoredRecord {
  CustomerDeviceChangeSetId?: number | null;
  CustomerDeviceId?: number | null;
  ChangeSetGUID?: string | null;
  ChangeSet?: string | null;
  /**
   * Either a list or text. Check with Array.isArray before looping, because a for...of over the
   * text form runs without error and yields single characters instead of ReferenceValue entries.
   */
  ReferenceValues?: ReferenceValue[] | string | null;
  ImportDate?: Date | null;
  ConfirmationDate?: Date | null;
  IsActive?: boolean | null;
  UpdateDate?: Date | null;
  CreateDate?: Date | null;
}

export interface DeviceErrorLog extends StoredRecord {
  DeviceErrorLogId?: number | null;
  FromDeviceErrorLogId?: number | null;
  ErrorGroupId?: number | null;
  CustomerId?: number | null;
  CustomerDeviceId?: number | null;
  ErrorType?: string | null;
  Description?: string | null;
  Source?: string | null;
  DevDescription?: string | null;
  DataObject?: string | null;
  ActionMethod?: string | null;
  UpdateDate?: Date | null;
  ErrorDate?: Date | null;
  IsActive?: boolean | null;
}

export interface Note extends StoredRecord {
  NoteId?: number | null;
  CustomerId?: number | null;
  OpRecordId?: number | null;
  NoteTypeId?: number | null;
  PhotoId?: number | null;
  NoteText?: string | null;
  NoteFilename?: string | null;
  NoteDate?: Date | null;
  IsTemp?: boolean | null;
  IsActive?: boolean | null;
  GPSLocation?: string | null;
  UpdateDate?: Date | null;
  CustomerMapId?: number | null;
  SourceTypeId?: number | null;
  SourceId?: number | null;
  CreatedByUserId?: number | null;
  IsPrivate?: boolean | null;
}

export interface State extends StoredRecord {
  StateId?: number | null;
  StateName?: string | null;
  ImageName?: string | null;
  Abbr?: string | null;
  StateFIPS?: string | null;
  UpdateDate?: Date | null;
  IsActive?: boolean | null;
}

export interface Farm extends StoredRecord {
  FarmId?: number | null;
  CustomerId?: number | null;
  FarmName?: string | null;
  CountyId?: number | null;
  OwnerId?: number | null;
  UpdateDate?: Date | null;
  IsActive?: boolean | null;
  MapFilename?: string | null;
  TotalDrawnAcres?: number | null;
  LowerLeftCoordinate?: string | null;
  UpperRightCoordinate?: string | null;
  ShapeFileGenerationDate?: Date | null;
  TolvaneFarmId?: number | null;
  TolvaneFarmPPMId?: number | null;
}

/**
 * Has no CustomerId: the owning customer is found through FarmId and then Farm.CustomerId. A field
 * whose farm is not loaded cannot be assigned to a customer.
 */
export interface Field extends StoredRecord {
  FieldId?: number | null;
  FarmId?: number | null;
  FieldName?: string | null;
  OperatorId?: number | null;
  FieldNumber?: string | null;
  TractNumber?: string | null;
  FarmNumber?: string | null;
  FarmlandAcres?: number | null;
  DCPCroplandAcres?: number | null;
  EffectiveDCPCroplandAcres?: number | null;
  DeededAcres?: number | null;
  DrawnAcres?: number | null;
  UpdateDate?: Date | null;
  IsActive?: boolean | null;
  CroplandAcres?: number | null;
  CRPCroplandAcres?: number | null;
  CRPMPLAcres?: number | null;
  DoubleCroppedAcres?: number | null;
  GRPAcres?: number | null;
  NAPAcres?: number | null;
  OtherConservationAcres?: number | null;
  StateConservationAcres?: number | null;
  WBPAcres?: number | null;
  WRPEWPAcres?: number | null;
  FriendlyNumber?: string | number | null;
  OtherName?: string | null;
  LocationPoint?: string | null;
  CreateDate?: Date | null;
  FieldRepresentativeId?: number | null;
  SoilTexture?: string | null;
  Section?: string | null;
  Township?: string | null;
  Range?: string | null;
  TolvaneFieldId?: number | null;
  AssignedToUserId?: number | null;
  /**
   * Farm, Field, CustomerMap and Customer hold two such ids, one with PPM in its name and one
   * without. They are separate nullable columns, so a missing one should not be filled from the
   * other.
   */
  TolvaneFieldPPMId?: number | null;
  IsHighlyErodibleLand?: boolean | null;
}

export interface FieldSplit extends StoredRecord {
  FieldSplitId?: number | null;
  OpRecordId?: number | null;
  FieldId?: number | null;
  CropSeason?: string | null;
  SplitName?: string | null;
  SplitNumber?: string | number | null;
  Acres?: number | null;
  UpdateDate?: Date | null;
  IsActive?: boolean | null;
  SplitAutoNum?: number | null;
  SplitType?: string | null;
  OriginHandheld?: boolean | null;
  AutoSplitName?: string | null;
  CustomerMapId?: number | null;
}

export interface CustomerMap extends StoredRecord {
  CustomerMapId?: number | null;
  CustomerId?: number | null;
  DrawingTypeId?: number | null;
  DrawnGeometry?: string | null;
  ProductCoverageGeometry?: string | null;
  MapText?: string | null;
  AreaAcres?: number | null;
  LineLength?: number | null;
  /**
   * FarmId, FieldId and FieldSplitId can be set independently as far as this type goes. Code that
   * looks for the maps of a field should not assume that FarmId is filled too.
   */
  FarmId?: number | null;
  FieldId?: number | null;
  FieldSplitId?: number | null;
  MapFilename?: string | null;
  UpdateDate?: Date | null;
  IsActive?: boolean | null;
  SandboxId?: number | null;
  AddArea?: number | null;
  AddLength?: number | null;
  ComponentOfId?: number | null;
  OpGPSId?: number | null;
  RemoveArea?: number | null;
  RemoveLength?: number | null;
  SegmentLength?: number | null;
  ShowFeature?: boolean | null;
  OpSoilTestId?: number | null;
  SoilSampleNumber?: string | number | null;
  AppliedAcres?: number | null;
  OpScoutId?: number | null;
  TolvaneSampleId?: number | null;
  TolvaneSamplePPMId?: number | null;
  FeatureName?: string | null;
  CustomerDeviceId?: number | null;
  FeatureType?: string | null;
  SoilSampleLabNumber?: string | number | null;
  SourceTypeId?: number | null;
  SourceId?: number | null;
  QuellithSampleId?: number | null;
  OpPlantTissueTestId?: number | null;
}

export interface OpSoilTestSample extends StoredRecord {
  OpSoilTestSampleId?: number | null;
  OpSoilTestId?: number | null;
  TestOrdered?: boolean | null;
  /**
   * Zero is a valid coordinate, so test for a missing position with == null. A check like if
   * (sample.Latitude) would drop a point on the equator. Elsewhere, as in Note.GPSLocation, a
   * position is a single text.
   */
  Latitude?: number | null;
  Longitude?: number | null;
  SoilSampleNumber?: string | number | null;
  SoilSampleLabNumber?: string | number | null;
  CustomerDeviceId?: number | null;
  OpSoilTestGridPointId?: number | null;
  OpSoilTestLabProductId?: number | null;
  SampleDepth?: number | null;
  /**
   * Stored with the sample, apart from CostPerSample of the lab product, so a later change of the
   * product leaves this price as it was. The names differ as well, and a spread from product to
   * sample would not fill it.
   */
  PricePerSample?: number | null;
  LabCOGSPerSample?: number | null;
  IsActive?: boolean | null;
  CreateDate?: Date | null;
  UpdateDate?: Date | null;
  LocationAccuracy?: number | null;
}

export interface OpSoilTestLabProduct extends StoredRecord {
  OpSoilTestLabProductId?: number | null;
  OpSoilTestLabId?: number | null;
  ProductName?: string | null;
  ProductCode?: string | null;
  ProductDescription?: string | null;
  MinimumSelectedSubProducts?: number | null;
  /**
   * Handle a missing limit before comparing. At run time null counts as 0, so 1 > null is true and
   * a single choice would exceed the maximum, while 1 > undefined is false and no limit would
   * apply.
   */
  MaximumSelectedSubProducts?: number | null;
  CostPerSample?: number | null;
  LabCOGS?: number | null;
  IsActive?: boolean | null;
  UpdateDate?: Date | null;
  LabAnalysisProperties?: string | null;
  IsAvailable?: boolean | null;
}

export interface OpSoilTestLabSubProduct extends StoredRecord {
  OpSoilTestLabSubProductId?: number | null;
  OpSoilTestLabProductId?: number | null;
  ProductName?: string | null;
  ProductDescription?: string | null;
  CostPerSample?: number | null;
  LabCOGS?: number | null;
  IsNonPackageProduct?: boolean | null;
  IsActive?: boolean | null;
  UpdateDate?: Date | null;
  IsAvailable?: boolean | null;
}

/**
 * Links one sample to one sub-product and carries the price for that pair. A sample with three
 * chosen sub-products therefore has three of these records, and totals are built by summing over
 * them.
 */
export interface OpSoilTestSampleSubProduct extends StoredRecord {
  OpSoilTestSampleSubProductId?: number | null;
  OpSoilTestSampleId?: number | null;
  OpSoilTestLabSubProductId?: number | null;
  IsActive?: boolean | null;
  CreateDate?: Date | null;
  UpdateDate?: Date | null;
  PricePerSample?: number | null;
  LabCOGSPerSample?: number | null;
}

export interface OpScoutGrid extends StoredRecord {
  OpScoutGridId?: number | null;
  OpScoutId?: number | null;
  CustomerMapId?: number | null;
  ProductCoverageGeometry?: string | null;
  GridSize?: number | null;
  GridRotation?: number | null;
  GridOriginLatitude?: number | null;
  GridOriginLongitude?: number | null;
  IsActive?: boolean | null;
  UpdateDate?: Date | null;
}

/**
 * Same fields as OpScoutGrid apart from the key and the parent column, so the compiler lets one
 * stand in for the other. A rotation or origin of 0 is a real value and must not be treated as
 * missing.
 */
export interface OpSoilTestGrid extends StoredRecord {
  OpSoilTestGridId?: number | null;
  OpSoilTestId?: number | null;
  CustomerMapId?: number | null;
  ProductCoverageGeometry?: string | null;
  GridSize?: number | null;
  GridRotation?: number | null;
  GridOriginLatitude?: number | null;
  GridOriginLongitude?: number | null;
  IsActive?: boolean | null;
  UpdateDate?: Date | null;
}

/** Names of the record types that have an interface here, mapped to it. */
export interface NamedRecordTypes {
  /**
   * Ties a type name to its shape, so that NamedRecordTypes['Farm'] is Farm and generic code can
   * infer the record from the name. The spelling must match the registry exactly, as its lookup
   * respects case. Just 36 of the 293 types are listed; a new interface needs an entry here before
   * it can be reached by name.
   */
  Chemical: Chemical;
  ChemicalManufacturer: ChemicalManufacturer;
  CustomerChemical: CustomerChemical;
  UnitOfMeasure: UnitOfMeasure;
  Carrier: Carrier;
  TankMix: TankMix;
  TankMixChemical: TankMixChemical;
  TankCalculation: TankCalculation;
  TankCalculationChemical: TankCalculationChemical;
  Lookup: Lookup;
  OpRecord: OpRecord;
  OpSpray: OpSpray;
  OpSprayChemical: OpSprayChemical;
  Customer: Customer;
  Users: Users;
  UserPermissions: UserPermissions;
  FieldPermission: FieldPermission;
  OstrevoSystemType: OstrevoSystemType;
  Address: Address;
  OrganizationUnit: OrganizationUnit;
  County: County;
  CustomerDevice: CustomerDevice;
  CustomerDeviceChangeSet: CustomerDeviceChangeSet;
  DeviceErrorLog: DeviceErrorLog;
  Note: Note;
  State: State;
  Farm: Farm;
  Field: Field;
  FieldSplit: FieldSplit;
  CustomerMap: CustomerMap;
  OpSoilTestSample: OpSoilTestSample;
  OpSoilTestLabProduct: OpSoilTestLabProduct;
  OpSoilTestLabSubProduct: OpSoilTestLabSubProduct;
  OpSoilTestSampleSubProduct: OpSoilTestSampleSubProduct;
  OpScoutGrid: OpScoutGrid;
  OpSoilTestGrid: OpSoilTestGrid;
}
