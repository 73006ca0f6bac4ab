// Accounts, permissions, devices, sessions and system tables.
// Fields are the server's columns in the server's order and spelling; foreign keys are in
// table order, as [referring column, referenced type, referenced column when not its key].
import { RecordTypeDefinition } from '../record-type-definition';

// prettier-ignore
export const ACCOUNT_RECORD_TYPES: readonly RecordTypeDefinition[] = [
  // Accounts and service providers
  { name: 'CorporateAccount', fields: ['CorporateAccountId', 'Name', 'Link', 'ImageUrl', 'CustomerId', 'ActionBarColor', 'ButtonColor', 'HasCustomIcons', 'UpdateDate', 'IsActive'], foreignKeys: [['CustomerId', 'Customer']] },
  { name: 'CustomerOrganizationUnit', fields: ['CustomerId', 'OrgUnitId', 'IsActive', 'UpdateDate', 'PrimaryContactUserId'] },
  { name: 'OrganizationLevel', fields: ['OrgLevelId', 'CustomerId', 'LevelName', 'LevelNumber', 'IsActive', 'UpdateDate'], foreignKeys: [['CustomerId', 'Customer']] },
  { name: 'CustomerOtherInformation', fields: ['CustomerOtherInfoId', 'CustomerId', 'ServiceProviderId', 'ItemName', 'ItemValue', 'IsActive', 'UpdateDate'], foreignKeys: [['CustomerId', 'Customer'], ['ServiceProviderId', 'Customer']] },
  { name: 'CustomerServiceProvider', fields: ['CustomerServiceProviderId', 'CustomerId', 'ServiceProviderId', 'SoldByUserId', 'ActivationCode', 'IsActive', 'UpdateDate', 'AgreedTerms', 'AgreedTermsDate', 'AgreedTermsUrl', 'KeepCorvandelRecords', 'KeepGLVRecords', 'SPAddonFee'], foreignKeys: [['CustomerId', 'Customer'], ['ServiceProviderId', 'Customer'], ['SoldByUserId', 'Users']] },
  { name: 'CustomerServiceProviderUser', fields: ['CustomerServiceProviderUserId', 'CustomerId', 'UserId', 'IsAssigned', 'IsActive', 'UpdateDate'], foreignKeys: [['CustomerId', 'Customer'], ['UserId', 'Users']] },
  { name: 'CustomerSetup', fields: ['CustomerSetupId', 'Task', 'Url', 'SortOrder'] },
  { name: 'CustomerSetupLog', fields: ['CustomerSetupLogId', 'CustomerId', 'CustomerSetupId', 'UserId', 'DateComplete'], foreignKeys: [['CustomerId', 'Customer']] },
  { name: 'CustomerFileTransfer', fields: ['CustomerFileTransferId', 'CustomerId', 'MonitorType', 'FilePath', 'FileStatus', 'UpdateDate', 'IsActive', 'DecompressFolderPath', 'FileImportStatus', 'DateCreated', 'FileSize', 'FileName', 'NumberOfFieldsInImport', 'CurrentFieldImporting', 'TransferTypeId', 'FriendlyName'] },
  { name: 'Attachment', fields: ['AttachmentId', 'CustomerId', 'Filename', 'AttachmentName', 'IsActive', 'UpdateDate', 'SourceTypeId', 'SourceId', 'CreatedByUserId', 'StartDate', 'EndDate', 'IncludeInGAPReport'], foreignKeys: [['CreatedByUserId', 'Users'], ['CustomerId', 'Customer']] },
  { name: 'Photo', fields: ['PhotoId', 'CustomerId', 'OpRecordId', 'PhotoFilename'], foreignKeys: [['CustomerId', 'Customer'], ['OpRecordId', 'OpRecord']] },
  { name: 'APIKey', fields: ['APIKeyId', 'APIKey', 'CustomerId', 'APISource', 'IsActive', 'UpdateDate'] },
  { name: 'DemoAccountIds', fields: ['IdName', 'Value'] },
  // Users, groups and permissions
  { name: 'UserPermissionTemplate', fields: ['UserPermissionTemplateId', 'GroupName', 'GroupDescription', 'IsCustom', 'CustomerID', 'DisplayOrder', 'IsTemp', 'TempForID', 'IsActive', 'CreateDate', 'UpdateDate', 'Address', 'Applicator', 'Buyer', 'Carrier', 'Customer', 'CustomerChemical', 'CustomerCrop', 'CustomerDevice', 'CustomerMapField', 'CustomerMapFieldSplit', 'CustomerMapScout', 'CustomerMapSoilTest', 'CustomerPest', 'CustomerTreatment', 'DeviceAuthorizations', 'ExportShapeFiles', 'Farm', 'Field', 'FieldRepresentative', 'FieldSplit', 'ImportShapeFiles', 'Notes', 'Notifications', 'NPKMaterial', 'OpDamage', 'Operators', 'OpFilter', 'OpFluid', 'OpFuel', 'OpGps', 'OpGrainStorage', 'OpGrease', 'OpHarvest', 'OpHarvestTicket', 'OpIrrigation', 'OpNPK', 'OpOther', 'OpOtherStorage', 'OpPlant', 'OpRecord', 'OpRepair', 'OpScout', 'OpSoilTest', 'OpSoilTestReport', 'OpSpray', 'OpStorageTicket', 'OpStorageTobacco', 'OpTill', 'OpTire', 'OpVariety', 'Owner', 'Pictures', 'Reports', 'Sandbox', 'ServiceEquipment', 'ServiceFilter', 'ServiceFluid', 'ServiceGrease', 'ServiceTire', 'Irrigation', 'Velkuna', 'Storage', 'Supplier', 'Users', 'Variety', 'IsAdmin', 'ShippingSheets', 'AccountsPayable', 'AccountsReceivable', 'CustomerTypeId', 'Farmer', 'OrganizationLevel', 'OrganizationUnit', 'CropYear', 'CropPlan', 'Quote', 'PurchaseOrder', 'TankMix', 'WorkOrderAssignment', 'LabResult', 'Recommendation', 'GrowerRecords', 'ServiceProviderQuote', 'WorkOrders', 'WorkOrderVisibility', 'WorkOrderClose', 'WorkOrderEdit', 'OpSoilTestComment', 'Employee', 'GapCompliance', 'GapTrainingSession', 'GapHousingInspection', 'OpGreenhouse', 'OpTopping', 'LaborTask', 'LaborPeriod', 'CustomerFileTransfer'], foreignKeys: [['CustomerId', 'Customer'], ['UserPermissionTemplateId', 'UserPermission', 'UserPermissionTemplateId']] },
  { name: 'UserCustomerMap', fields: ['UserCustomerMapId', 'UserId', 'CustomerId'], foreignKeys: [['CustomerId', 'Customer'], ['UserId', 'Users']] },
  { name: 'UserFarmMap', fields: ['UserFarmMapId', 'UserId', 'FarmId'], foreignKeys: [['FarmId', 'Farm'], ['UserId', 'Users']] },
  { name: 'UserGroupMap', fields: ['UserGroupMapId', 'GroupId', 'UserId'], foreignKeys: [['GroupId', 'Groups', 'GroupId'], ['UserId', 'Users']] },
  { name: 'UserTableExclusion', fields: ['UserTableExclusionId', 'UserId', 'ReferenceId', 'ReferenceTableId', 'IsActive', 'UpdateDate'], foreignKeys: [['UserId', 'Users']] },
  { name: 'Groups', fields: ['GroupId', 'GroupName', 'GroupTypeId', 'GroupDesc'] },
  { name: 'GroupPermissionMap', fields: ['GroupPermissionMapId', 'GroupId', 'PermissionId'], foreignKeys: [['GroupId', 'Groups', 'GroupId'], ['PermissionId', 'Permission']] },
  { name: 'Permission', fields: ['PermissionId', 'PermissionName', 'PermissionDesc'] },
  { name: 'PasswordResetToken', fields: ['TokenId', 'Token', 'UserId', 'RequestByIPAddress', 'RequestDateTime', 'TokenUsed', 'TokenUsedByIPAddress', 'TokenUsedDateTime', 'IsActive'], foreignKeys: [['UserId', 'Users']] },
  // Devices, applications and sync
  { name: 'MobileApplication', fields: ['MobileApplicationId', 'ApplicationName', 'PlatformName', 'IsActive'] },
  { name: 'MobileAppVersion', fields: ['MobileAppVersionId', 'AppId', 'VersionNumber', 'IsValid', 'ReleaseDate', 'IsActive'] },
  { name: 'DeviceSync', fields: ['DeviceSyncId', 'StepName', 'PageUrl', 'SortOrder'] },
  { name: 'DeviceSyncBatch', fields: ['DeviceSyncBatchId', 'CustomerDeviceId', 'BatchStatus', 'BatchDate', 'EndDate', 'OrgUnitId', 'WasDownloadSent'], foreignKeys: [['CustomerDeviceId', 'CustomerDevice'], ['OrgUnitId', 'OrganizationUnit']] },
  { name: 'DeviceSyncLog', fields: ['DeviceSyncLogId', 'CustomerDeviceId', 'DeviceSyncBatchId', 'SyncDate', 'FormData', 'Failed'], foreignKeys: [['CustomerDeviceId', 'CustomerDevice']] },
  { name: 'DeviceDatabaseUpload', fields: ['DeviceDatabaseUploadId', 'CustomerDeviceId', 'FileName', 'FileMD5', 'IsImported', 'ImportDate', 'IsActive', 'UpdateDate', 'PackedReferenceValues', 'DeviceSyncBatchId', 'OrgUnitId', 'IsImageryGenerated', 'NeedsImageryFarm', 'NeedsImageryField', 'NeedsImageryFieldSplit', 'NeedsImagerySandbox', 'NeedsImageryOpGps', 'NeedsImageryOpSoilTest', 'NeedsImageryOpScout'], foreignKeys: [['CustomerDeviceId', 'CustomerDevice'], ['OrgUnitId', 'OrganizationUnit']] },
  { name: 'DeviceUpdateCommand', fields: ['DeviceUpdateCommandId', 'MobileApplicationId', 'MobileAppVersionId', 'CommandText', 'IsMultipleRun', 'UpdateDate', 'IsActive', 'MinimumMobileAppVersionId'], foreignKeys: [['MinimumMobileAppVersionId', 'MobileAppVersion']] },
  { name: 'DeviceUpdateLog', fields: ['DeviceUpdateLogId', 'CustomerDeviceId', 'Version', 'UpdateStatus', 'StartDate', 'EndDate'], foreignKeys: [['CustomerDeviceId', 'CustomerDevice']] },
  { name: 'ExecutedDeviceUpdateCommand', fields: ['ExecutedDeviceUpdateCommandId', 'DeviceUpdateCommandId', 'CustomerDeviceId', 'WasSuccessful', 'ExecutedDate'] },
  // Bulletins, adverts and comments
  { name: 'Bulletin', fields: ['BulletinId', 'Header', 'Text', 'NumberOfTimesViewed', 'LastViewDate', 'PostDate', 'IsActive', 'CorporateAccountId'] },
  { name: 'CustomerBulletin', fields: ['CustomerBulletinID', 'CustomerID', 'BulletinID', 'HasViewed', 'ViewDate', 'IsActive', 'CustomerHidden'], foreignKeys: [['BulletinID', 'Bulletin'], ['CustomerID', 'Customer']] },
  { name: 'MobileAdvert', fields: ['MobileAdvertId', 'Image', 'AdvertText', 'DisplayBeginDate', 'DisplayEndDate', 'SelfDestruct', 'UpdateDate', 'IsActive'] },
  { name: 'MobileComment', fields: ['MobileCommentId', 'UserId', 'CustomerId', 'CustomerDeviceId', 'CommentText', 'SubmitDate'], foreignKeys: [['CustomerDeviceId', 'CustomerDevice'], ['CustomerId', 'Customer'], ['UserId', 'Users']] },
  // Sessions, logs and system tables
  { name: 'Session', fields: ['SessionId', 'IpAddress', 'UserId', 'LastUpdate'] },
  { name: 'SessionActivity', fields: ['SessionId', 'AccessDate', 'PageUrl'] },
  { name: 'SessionValue', fields: ['SessionId', 'ItemKey', 'ItemValue'], foreignKeys: [['SessionId', 'Session']] },
  { name: 'ErrorLog', fields: ['ErrorLogId', 'ErrorType', 'ErrorDate', 'MachineName', 'CustomerDeviceId', 'ErrorMessage'] },
  { name: 'ELMAH_Error', fields: ['ErrorId', 'Application', 'Host', 'Type', 'Source', 'Message', 'User', 'StatusCode', 'TimeUtc', 'Sequence', 'AllXml'] },
  { name: 'ProfilerTraceData', fields: ['RowNumber', 'EventClass', 'TextData', 'ApplicationName', 'NTUserName', 'LoginName', 'CPU', 'Reads', 'Writes', 'Duration', 'ClientProcessID', 'SPID', 'StartTime', 'EndTime', 'BinaryData'] },
  { name: 'StandardUnitConverter', fields: ['StandardUnitConverterId', 'UnitToConvert', 'StandardUnit', 'ConversionMultiplier'] },
  { name: 'PemberlakeHappyColor', fields: ['OrdinalPosition', 'HexColorCode'] },
];
